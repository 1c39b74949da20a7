import type { SqlValue } from '../../../platform/sql';

/**
 * A statement's text with named places for its values. Written with `sql`, whose interpolations
 * are code (an identifier, a condition built by another `sql`) or a `Slot`, which becomes one "?"
 * where it stands, so that a value used several times is bound several times in the right order.
 */
export class BoundSql {
  constructor(
    readonly text: string,
    readonly slots: readonly Slot[],
  ) {}

  /** The bound values in the order of the statement's "?", each slot's value from `values`. */
  params(values: ReadonlyMap<Slot, SqlValue>): SqlValue[] {
    return this.slots.map((slot) => {
      if (!values.has(slot)) throw new Error(`No value is given for ${slot.name}.`);
      return values.get(slot) ?? null;
    });
  }
}

/** A named place for one value of a statement. */
export class Slot {
  constructor(readonly name: string) {}
}

/** A statement's text: code as it is, `Slot`s as "?", nested statements' slots in their place. */
export function sql(
  strings: TemplateStringsArray,
  ...parts: readonly (string | Slot | BoundSql)[]
): BoundSql {
  let text = strings[0] ?? '';
  const slots: Slot[] = [];
  parts.forEach((part, index) => {
    if (part instanceof Slot) {
      text += '?';
      slots.push(part);
    } else if (part instanceof BoundSql) {
      text += part.text;
      slots.push(...part.slots);
    } else {
      text += part;
    }
    text += strings[index + 1] ?? '';
  });
  return new BoundSql(text, slots);
}
