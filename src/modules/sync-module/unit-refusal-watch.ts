import { appServices } from '../../framework/app-services';
import { type Observable, observable, type ReadonlyObservable } from '../../framework/observable';
import { platform } from '../../platform/current-platform';
import { errorText } from '../../platform/error-text';
import type { UnitOfDataSet } from '../../resource/database/unit-copy';
import { refusalOf } from './sync-refusals';

/**
 * The server's refusal that a screen of one unit shows. It is read when the screen starts and
 * again whenever the navigation stack changes, since a step above may have changed the unit
 * meanwhile; `end` takes it away at once after a change the screen itself stored.
 */
export class UnitRefusalWatch {
  readonly #reason: Observable<string | undefined> = observable<string | undefined>(undefined);
  #unit: Partial<UnitOfDataSet> | undefined;
  #reads = 0;
  #unsubscribe: (() => void) | undefined;

  /** The reason while the unit is the copy the server refused; undefined otherwise. */
  get reason(): ReadonlyObservable<string | undefined> {
    return this.#reason.readonly();
  }

  watch(unit: Partial<UnitOfDataSet>): void {
    if (this.#reason.isClosed) return;
    this.#unit = unit;
    this.#unsubscribe ??= appServices().navigation.stack.subscribe(() => this.#read());
    this.#read();
  }

  /** The unit has just been changed here: its refusal is over. */
  end(): void {
    this.#reads++;
    this.#reason.set(undefined);
  }

  close(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
    this.#reason.close();
  }

  #read(): void {
    const unit = this.#unit;
    if (!unit || this.#reason.isClosed) return;
    const read = ++this.#reads;
    refusalOf(unit).then(
      (reason) => {
        if (read === this.#reads) this.#reason.set(reason);
      },
      (error: unknown) =>
        platform().log.write(`The unit's sync refusal could not be read: ${errorText(error)}`),
    );
  }
}
