import { type Observable, observable, type ReadonlyObservable } from '../../framework/observable';
import { wellFormedText } from '../utils/well-formed-text';

/**
 * The text of one input field, owned by a screen's controller: the field shows and edits it, the
 * controller reads and sets it. The owner calls `dispose` when it closes; after that the text
 * stays readable and later writes are ignored (a late answer of an unfinished operation may
 * still try to fill a field that is gone). A lone surrogate (from a paste, say) is kept as U+FFFD,
 * the form every store gives it back in, so the field always shows what will be stored.
 */
export class TextEditingController {
  readonly #text: Observable<string>;

  constructor(initialText = '') {
    this.#text = observable(checkedText(initialText));
  }

  /** The current text. */
  get text(): string {
    return this.#text.peek();
  }

  /** The text as an observable value, for `useObservable`. */
  get textValue(): ReadonlyObservable<string> {
    return this.#text.readonly();
  }

  get isDisposed(): boolean {
    return this.#text.isClosed;
  }

  setText(text: string): void {
    this.#text.set(checkedText(text));
  }

  clear(): void {
    this.setText('');
  }

  dispose(): void {
    this.#text.close();
  }
}

function checkedText(text: unknown): string {
  if (typeof text !== 'string') {
    throw new TypeError(`A field's text must be a string, got ${text === null ? 'null' : typeof text}.`);
  }
  return wellFormedText(text);
}
