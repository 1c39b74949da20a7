import type { AccountBook } from './account-book';
import type { AssignmentSource } from './assignment';
import type { FaultBook } from './faults';
import type { JsonObject } from './json-text';
import type { TokenBook } from './token-book';

/**
 * Units accepted by syncs, per login, the latest copy of each unit in first-acceptance order, and
 * how many times each unit was taken in: a copy the same as the one held (sent again after its
 * answer was lost) is held already and not taken in twice.
 */
export class AcceptedUnits {
  private readonly byLogin = new Map<string, Map<string, JsonObject>>();
  private readonly counts = new Map<string, Map<string, number>>();

  keep(login: string, unitId: string, unit: JsonObject): void {
    const counted = this.counts.get(login) ?? new Map<string, number>();
    this.counts.set(login, counted);
    const held = this.byLogin.get(login)?.get(unitId);
    if (held === undefined || JSON.stringify(held) !== JSON.stringify(unit)) {
      counted.set(unitId, (counted.get(unitId) ?? 0) + 1);
    }
    let units = this.byLogin.get(login);
    if (!units) {
      units = new Map();
      this.byLogin.set(login, units);
    }
    units.set(unitId, unit);
  }

  of(login: string): JsonObject[] {
    return [...(this.byLogin.get(login)?.values() ?? [])];
  }

  /** Each accepted unit's identifier with the number of times it was taken in. */
  countsOf(login: string): Map<string, number> {
    return new Map(this.counts.get(login) ?? []);
  }
}

/** Everything the endpoints share. */
export interface ServerContext {
  accounts: AccountBook;
  tokens: TokenBook;
  faults: FaultBook;
  accepted: AcceptedUnits;
  assignment: AssignmentSource;
  /** "user:password" expected in the Basic credential of token requests. */
  clientCredential: string;
  /** What token answers give as "DomainAPI" and "PortAPI". */
  apiHost: string;
  apiPort: () => number;
  tokenLifetimeMs: number;
  /** Whether a page of this origin may read answers. */
  allowsOrigin: (origin: string) => boolean;
  log: (line: string) => void;
  /** Resolves when the server closes; hanging answers wait for it. */
  closed: Promise<void>;
}
