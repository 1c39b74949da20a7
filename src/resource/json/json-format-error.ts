/**
 * A JSON value of the wrong shape inside a record: names the record, the key and what was found,
 * so a bad server answer or a damaged row can be traced to its source.
 */
export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';

  constructor(
    /** The record that was being read, for example "TableBKHo". */
    readonly record: string,
    /** The key that held the wrong value; undefined when the value itself was not an object. */
    readonly key: string | undefined,
    message: string,
  ) {
    super(message);
  }

  /** The same error with a note of where the record sat, for records read inside lists. */
  within(context: string): JsonFormatError {
    return new JsonFormatError(this.record, this.key, `${context}: ${this.message}`);
  }
}
