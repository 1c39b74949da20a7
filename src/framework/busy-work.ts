import { observable, type ReadonlyObservable } from './observable';

/**
 * The one place that says whether the interviewer is in the middle of something that a reload
 * would break: a download, a sync, an interview. Each piece of work holds a claim from `begin`
 * while it runs and gives it back with the returned function; whatever may interrupt the app
 * (an update's reload) waits until no claim is held.
 */
export class BusyWork {
  readonly #claims = new Map<symbol, string>();
  readonly #busy = observable(false);

  /** True while any claim is held. */
  get busy(): ReadonlyObservable<boolean> {
    return this.#busy.readonly();
  }

  /** What holds claims now, for the debug log. */
  get labels(): string[] {
    return [...this.#claims.values()];
  }

  /** Claims the app as busy with `label`; the returned function gives the claim back (once). */
  begin(label: string): () => void {
    const claim = Symbol(label);
    this.#claims.set(claim, label);
    this.#busy.set(true);
    return () => {
      if (!this.#claims.delete(claim)) return;
      this.#busy.set(this.#claims.size > 0);
    };
  }
}
