// The codes that the survey data carries in its state columns, each named once. Code compares
// with these names, and the SQL of the providers writes them into its text (`sqlCodes`): they are
// integers written here, never data.

/** "MaTrangThaiDT" of a unit ("TABLE_HO"): how far its interview has come. */
export const InterviewState = {
  notInterviewed: 1,
  /** Not yet completed: a second state the server can send, listed and counted as `notInterviewed`. */
  unfinished: 2,
  /** Completed: on the server, or on the device by a completion or a confirmed lost sample. */
  completed: 9,
} as const;

/** The states of the units that the lists and counts show as not yet interviewed. */
export const NOT_INTERVIEWED_STATES: readonly number[] = [
  InterviewState.notInterviewed,
  InterviewState.unfinished,
];

/** "MaTinhTrangHD" of a unit and of its form: whether the unit is in business. */
export const ActivityStatus = {
  active: 1,
  temporarilyStopped: 2,
  stopped: 3,
} as const;

/**
 * The activity statuses in the order the activity step offers them: a status's code is its
 * position plus one.
 */
export const ACTIVITY_STATUSES: readonly number[] = [
  ActivityStatus.active,
  ActivityStatus.temporarilyStopped,
  ActivityStatus.stopped,
];

/** The activity statuses of a lost sample ("mất mẫu"): a unit stopped, for a while or for good. */
export const LOST_SAMPLE_STATUSES: readonly number[] = [
  ActivityStatus.temporarilyStopped,
  ActivityStatus.stopped,
];

export function isLostSample(status: number | null | undefined): boolean {
  return status !== null && status !== undefined && LOST_SAMPLE_STATUSES.includes(status);
}

/**
 * "MaTinhTrangMH" of a price line: the product's status. Only `priced` carries a surveyed price;
 * every other code of the status list means no price this month, and a note says why.
 */
export const ProductStatus = {
  priced: 1,
} as const;

/**
 * "MaLoaiTT" of a product: how a product new in the period entered. A regular product has none;
 * any value other than these two is a supplement ("bổ sung").
 */
export const NewProductKind = {
  /** "thay thế" */
  replacement: 1,
  /** "gối đầu" */
  overlap: 2,
} as const;

/** A list of codes as SQL text ("1, 2"), for a statement written in code. */
export function sqlCodes(codes: readonly number[]): string {
  for (const code of codes) if (!Number.isSafeInteger(code)) throw new Error(`Not a code: ${String(code)}`);
  return codes.join(', ');
}
