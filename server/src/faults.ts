export const FAULT_ENDPOINTS = ['token', 'user', 'apiToken', 'assignment', 'sync', 'any'] as const;

/** Faults that change how an answer is written rather than whether one is written. */
const SHAPING_KIND_LIST = [
  'partial',
  'successFalse',
  'failedPartway',
  'successFalseQuiet',
  'noTotalCount',
  'nullTotalCount',
  'successText',
  'plainText',
  'deepNesting',
  'numericIds',
  'manyRefused',
] as const;

export const FAULT_KINDS = [
  'delay',
  'status',
  'hang',
  'malformed',
  'nullBody',
  ...SHAPING_KIND_LIST,
  'oversized',
  'oversizedChunked',
  'reset',
  'trickle',
  'cutMidBody',
  'resetMidBody',
] as const;

export type FaultEndpoint = (typeof FAULT_ENDPOINTS)[number];
export type FaultKind = (typeof FAULT_KINDS)[number];
/** An endpoint that a request can reach; 'any' only selects them all. */
export type ServedEndpoint = Exclude<FaultEndpoint, 'any'>;

export interface Fault {
  endpoint: FaultEndpoint;
  kind: FaultKind;
  status?: number;
  delayMs?: number;
  /**
   * "cutMidBody", "resetMidBody": the bytes of the answer sent before the connection ends
   * (default half of them); "trickle": the bytes sent at a time (default 64); "oversized",
   * "oversizedChunked": the length of the body (default 1,000,000,000).
   */
  bytes?: number;
  /** "manyRefused": how many further refused units the answer names (default 150,000). */
  count?: number;
  /** How many requests the fault applies to; absent: until cleared. */
  times?: number;
}

const SHAPING_KINDS: ReadonlySet<FaultKind> = new Set(SHAPING_KIND_LIST);

/** Faults that let the endpoint answer as usual and then spoil how the answer travels. */
export type TransportKind = 'trickle' | 'cutMidBody' | 'resetMidBody';
export const TRANSPORT_KINDS: ReadonlySet<FaultKind> = new Set(['trickle', 'cutMidBody', 'resetMidBody']);

export type ShapingKind = (typeof SHAPING_KIND_LIST)[number];

/** Where each shaping kind has a meaning: "successFalse" for envelopes, the others only for the sync. */
const SHAPING_ENDPOINTS: Record<ShapingKind, ReadonlySet<ServedEndpoint>> = {
  partial: new Set(['sync']),
  successFalse: new Set(['assignment', 'sync']),
  failedPartway: new Set(['sync']),
  successFalseQuiet: new Set(['sync']),
  noTotalCount: new Set(['sync']),
  nullTotalCount: new Set(['sync']),
  successText: new Set(['sync']),
  plainText: new Set(['sync']),
  deepNesting: new Set(['sync']),
  numericIds: new Set(['sync']),
  manyRefused: new Set(['sync']),
};

function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}

function optionalInteger(
  source: Record<string, unknown>,
  key: string,
  min: number,
  max: number,
): number | undefined {
  const value = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new Error(
      `Fault "${key}" must be a whole number from ${min} to ${max}, got ${JSON.stringify(value)}.`,
    );
  }
  return value;
}

/** Checks a fault that came from outside (a trainer's request, the command line) and copies it. */
export function parseFault(input: unknown): Fault {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new Error('A fault must be a JSON object.');
  }
  const source = input as Record<string, unknown>;
  if (!isOneOf(FAULT_ENDPOINTS, source.endpoint)) {
    throw new Error(`Fault "endpoint" must be one of ${FAULT_ENDPOINTS.join(', ')}.`);
  }
  if (!isOneOf(FAULT_KINDS, source.kind)) {
    throw new Error(`Fault "kind" must be one of ${FAULT_KINDS.join(', ')}.`);
  }
  const fault: Fault = { endpoint: source.endpoint, kind: source.kind };
  const status = optionalInteger(source, 'status', 200, 599);
  const delayMs = optionalInteger(source, 'delayMs', 0, 3_600_000);
  const times = optionalInteger(source, 'times', 1, 1_000_000);
  const bytes = optionalInteger(source, 'bytes', fault.kind === 'trickle' ? 1 : 0, 1_000_000_000);
  const count = optionalInteger(source, 'count', 1, 10_000_000);
  if (fault.kind === 'status' && status === undefined) throw new Error('A "status" fault needs "status".');
  if (fault.kind === 'delay' && delayMs === undefined) throw new Error('A "delay" fault needs "delayMs".');
  if (status !== undefined) fault.status = status;
  if (delayMs !== undefined) fault.delayMs = delayMs;
  if (times !== undefined) fault.times = times;
  if (bytes !== undefined) fault.bytes = bytes;
  if (count !== undefined) fault.count = count;
  return fault;
}

interface ActiveFault {
  fault: Fault;
  remaining: number;
}

/**
 * The faults in force, in the order they were added. A request takes the first fault that fits
 * its endpoint and stage; each use counts against the fault's `times`.
 */
export class FaultBook {
  private active: ActiveFault[] = [];

  add(fault: Fault): void {
    const checked = parseFault(fault);
    this.active.push({ fault: checked, remaining: checked.times ?? Number.POSITIVE_INFINITY });
  }

  clear(): void {
    this.active = [];
  }

  list(): Fault[] {
    return this.active.map(({ fault, remaining }) =>
      Number.isFinite(remaining) ? { ...fault, times: remaining } : { ...fault },
    );
  }

  /** The fault that decides whether and when a request of this endpoint is answered. */
  takeArrival(endpoint: ServedEndpoint): Fault | undefined {
    return this.take(endpoint, (kind) => !SHAPING_KINDS.has(kind));
  }

  /** The fault of this shaping kind that applies to the answer being written now, if any. */
  takeShaping(endpoint: ServedEndpoint, kind: ShapingKind): Fault | undefined {
    if (!SHAPING_ENDPOINTS[kind].has(endpoint)) return undefined;
    return this.take(endpoint, (candidate) => candidate === kind);
  }

  private take(endpoint: ServedEndpoint, fits: (kind: FaultKind) => boolean): Fault | undefined {
    const index = this.active.findIndex(
      ({ fault }) => (fault.endpoint === endpoint || fault.endpoint === 'any') && fits(fault.kind),
    );
    const entry = this.active[index];
    if (!entry) return undefined;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.active.splice(index, 1);
    return entry.fault;
  }
}
