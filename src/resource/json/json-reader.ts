import { JsonFormatError } from './json-format-error';
import { describeJsonValue, isJsonObject } from './json-value';

/**
 * Reads the keys of one decoded JSON object (or one table row) with strict types. JSON null and
 * an absent key both read as undefined; any other value of the wrong type throws a
 * `JsonFormatError` naming the record and the key.
 */
export class JsonReader {
  private constructor(
    readonly record: string,
    readonly source: Readonly<Record<string, unknown>>,
  ) {}

  /** Throws when `value` is not a JSON object. */
  static of(record: string, value: unknown): JsonReader {
    if (!isJsonObject(value)) {
      throw new JsonFormatError(
        record,
        undefined,
        `${record}: expected an object, got ${describeJsonValue(value)}`,
      );
    }
    return new JsonReader(record, value);
  }

  /** Whether the key holds a value other than null. */
  has(key: string): boolean {
    const value = this.source[key];
    return value !== undefined && value !== null;
  }

  raw(key: string): unknown {
    return this.source[key];
  }

  int(key: string): number | undefined {
    const value = this.source[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    return this.fail(key, 'an integer', value);
  }

  real(key: string): number | undefined {
    const value = this.source[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    return this.fail(key, 'a number', value);
  }

  text(key: string): string | undefined {
    const value = this.source[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'string') return value;
    return this.fail(key, 'a text', value);
  }

  bool(key: string): boolean | undefined {
    const value = this.source[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'boolean') return value;
    return this.fail(key, 'a boolean', value);
  }

  list(key: string): unknown[] | undefined {
    const value = this.source[key];
    if (value === undefined || value === null) return undefined;
    if (Array.isArray(value)) return value;
    return this.fail(key, 'a list', value);
  }

  /** The object under `key`, read as the record `record`; undefined when absent or null. */
  object(key: string, record: string): JsonReader | undefined {
    const value = this.source[key];
    if (value === undefined || value === null) return undefined;
    if (isJsonObject(value)) return new JsonReader(record, value);
    return this.fail(key, 'an object', value);
  }

  /** A key the record accepts but does not keep: it must still be a text or null. */
  ignoredText(key: string): void {
    this.text(key);
  }

  fail(key: string, expected: string, value: unknown): never {
    throw new JsonFormatError(
      this.record,
      key,
      `${this.record}: "${key}" must be ${expected} or null, got ${describeJsonValue(value)}`,
    );
  }
}

/**
 * Reads every item of a JSON list with `read`, in order. A failing item's error says which list
 * and which position it came from.
 */
export function readJsonList<T>(context: string, value: unknown, read: (item: unknown) => T): T[] {
  if (!Array.isArray(value)) {
    throw new JsonFormatError(
      context,
      undefined,
      `${context}: expected a list, got ${describeJsonValue(value)}`,
    );
  }
  return value.map((item, index) => {
    try {
      return read(item);
    } catch (error) {
      if (error instanceof JsonFormatError) throw error.within(`${context} item ${index}`);
      throw error;
    }
  });
}
