/*
 * Reads a sync answer into a summary with nested counts, and writes it back. The counts are the
 * one required part; the other fields may be undefined and are written as null.
 */
import { JsonReader } from '../../json/json-reader';
import type { JsonValue } from '../../json/json-value';
import { orNull, type RecordFields } from '../../json/record-fields';
import { Count } from './count';

/** The summary of a sync answer; an answer without a "TotalCount" object is not a sync answer. */
export class SyncModel {
  Success?: boolean;
  ErrorMessage?: string;
  ErrorCode?: string;
  SyncMessage?: string;
  TotalCount: Count;

  constructor(fields: RecordFields<SyncModel> & { TotalCount: Count }) {
    // Set by name because the compiler does not see that Object.assign fills a required field; the
    // next line writes the same value again.
    this.TotalCount = fields.TotalCount;
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SyncModel {
    const r = JsonReader.of('SyncModel', json);
    const counts = r.object('TotalCount', 'Count');
    // Stops before the other keys are read when TotalCount is absent or null, so code that holds a
    // SyncModel can use its counts without a check.
    if (!counts) return r.fail('TotalCount', 'an object', r.raw('TotalCount'));
    return new SyncModel({
      Success: r.bool('Success'),
      ErrorMessage: r.text('ErrorMessage'),
      ErrorCode: r.text('ErrorCode'),
      SyncMessage: r.text('SyncMessage'),
      TotalCount: Count.fromJson(counts.source),
    });
  }

  toJson(): { [key: string]: JsonValue } {
    return {
      Success: orNull(this.Success),
      ErrorMessage: orNull(this.ErrorMessage),
      ErrorCode: orNull(this.ErrorCode),
      SyncMessage: orNull(this.SyncMessage),
      TotalCount: this.TotalCount.toJson(),
    };
  }
}
