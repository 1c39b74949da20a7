import type { SyncUnit } from './sync-body';

/** What a sync answer did with the units its request carried. */
export interface SyncOutcome {
  /** How many units the request carried. */
  sent: number;
  /** How many of them the answer lists as accepted. */
  accepted: number;
}

export function sentOutcome(units: readonly SyncUnit[], accepted: readonly string[]): SyncOutcome {
  const acceptedIds = new Set(accepted);
  return {
    sent: units.length,
    accepted: units.filter((unit) => typeof unit.IdDonVi === 'string' && acceptedIds.has(unit.IdDonVi))
      .length,
  };
}
