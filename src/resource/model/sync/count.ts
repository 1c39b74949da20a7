/*
 * Reads and writes the six integer counts of a sync answer; SyncModel uses it for its TotalCount.
 */
import { JsonReader } from '../../json/json-reader';
import type { JsonRow } from '../../json/json-value';
import { orNull, type RecordFields } from '../../json/record-fields';

/** What the server holds after a sync. */
export class Count {
  countHo?: number;
  countThon?: number;
  countPhieu02?: number;
  countPhieu03?: number;
  countPhieu05?: number;
  countPhieu06?: number;

  constructor(fields: RecordFields<Count> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Count {
    const r = JsonReader.of('Count', json);
    // An absent count stays undefined and is written as null, so it can be told from a real 0. A
    // fraction such as 1.5 is refused, not rounded.
    return new Count({
      countHo: r.int('countHo'),
      countThon: r.int('countThon'),
      countPhieu02: r.int('countPhieu02'),
      countPhieu03: r.int('countPhieu03'),
      countPhieu05: r.int('countPhieu05'),
      countPhieu06: r.int('countPhieu06'),
    });
  }

  toJson(): JsonRow {
    // This order fixes the key order of the output, independent of how the object was built.
    return {
      countHo: orNull(this.countHo),
      countThon: orNull(this.countThon),
      countPhieu02: orNull(this.countPhieu02),
      countPhieu03: orNull(this.countPhieu03),
      countPhieu05: orNull(this.countPhieu05),
      countPhieu06: orNull(this.countPhieu06),
    };
  }
}
