import type { TextEditingController } from '../../common/widgets/text-editing-controller';

type FieldValidator = (text: string) => string | undefined;

interface FormField {
  readonly name: string;
  readonly text: TextEditingController;
  readonly validator: FieldValidator;
}

/**
 * The handle of a form of text fields. Every field checks itself from its first display on, as it
 * changes; `validate` checks every field on its current text, so a controller can check its form
 * without any screen.
 */
export class FormKey {
  readonly #fields: readonly FormField[];

  constructor(fields: readonly FormField[]) {
    this.#fields = fields;
  }

  /** Runs every field's validator and answers whether none gave a message. */
  validate(): boolean {
    return this.#fields.every((field) => field.validator(field.text.text) === undefined);
  }

  field(name: string): FormField {
    const field = this.#fields.find((candidate) => candidate.name === name);
    if (!field) throw new Error(`The form has no field named "${name}".`);
    return field;
  }
}
