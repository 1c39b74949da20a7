/** The data fields of a record class (its methods left out), all optional: the constructor's argument. */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/** Empty fields become JSON null in column maps. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
