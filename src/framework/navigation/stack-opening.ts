import { appSettings } from '../../config/settings';
import type { Clock, TimerHandle } from '../../platform/clock';
import { observable, type ReadonlyObservable } from '../observable';

/**
 * Whether what a change of the navigation stack brought on screen is still opening: from the
 * change until the screen has shown it, plus `navigationSettleMs`, and until the starts of the
 * routes it entered have settled, but never longer than `navigationOpeningLimitMs` after the
 * change. A tap in that time is the rest of the tap that made the change (a double tap), not one
 * aimed at what it opened. Openings are followed only while a view shows the stack: without a
 * screen there is no tap to come twice.
 */
export class StackOpening<Entry> {
  readonly #opening = observable(false);
  /** What the changes of the opening in progress added to the stack. */
  readonly #added = new Set<Entry>();
  #views = 0;
  /** Counts the changes, so that a wait of an earlier change never ends a later opening. */
  #change = 0;
  #awaitingShow = false;
  #limit: TimerHandle | undefined;
  #ignoredTold = false;

  constructor(
    private readonly clock: Clock,
    /** Settles when the starts of what the given entries registered have settled. */
    private readonly startsOf: (entries: readonly Entry[]) => Promise<void>,
    private readonly log: (line: string) => void,
  ) {}

  get opening(): ReadonlyObservable<boolean> {
    return this.#opening.readonly();
  }

  get isOpening(): boolean {
    return this.#opening.peek();
  }

  /** Whether `entry` came onto the stack with the opening in progress. */
  isNew(entry: Entry): boolean {
    return this.#added.has(entry);
  }

  /** A view begins to show the stack; the function returned says that it no longer does. */
  attachView(): () => void {
    this.#views++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.#views--;
      if (this.#views === 0) this.#end(this.#change);
    };
  }

  /** The stack changed; `added` are the entries it did not hold before. */
  changed(added: readonly Entry[]): void {
    if (this.#views === 0) return;
    const change = ++this.#change;
    for (const entry of added) this.#added.add(entry);
    this.#awaitingShow = true;
    this.#opening.set(true);
    if (this.#limit) this.clock.clearTimeout(this.#limit);
    this.#limit = this.clock.setTimeout(() => this.#end(change), appSettings.navigationOpeningLimitMs);
  }

  /** The view has drawn the stack as it now is. */
  shown(): void {
    if (!this.#awaitingShow) return;
    this.#awaitingShow = false;
    const change = this.#change;
    const settled = new Promise<void>((resolve) => {
      this.clock.setTimeout(resolve, appSettings.navigationSettleMs);
    });
    void Promise.all([settled, this.startsOf([...this.#added])]).then(() => this.#end(change));
  }

  /** A tap or key that reached the stack while it was opening, and was kept from it. */
  inputIgnored(what: string): void {
    if (this.#ignoredTold) return;
    this.#ignoredTold = true;
    this.log(`Navigation: ${what} ignored while the screen was still opening (a second tap)`);
  }

  #end(change: number): void {
    if (change !== this.#change) return;
    this.#change++;
    if (this.#limit) this.clock.clearTimeout(this.#limit);
    this.#limit = undefined;
    this.#awaitingShow = false;
    this.#added.clear();
    this.#ignoredTold = false;
    this.#opening.set(false);
  }
}
