import {
  batch,
  computed,
  effect,
  type ReadonlySignal,
  type Signal,
  signal,
  untracked,
} from '@preact/signals-core';

/** A value that always holds a current value and tells its listeners when it changes. */
export interface ReadonlyObservable<T> {
  /** The current value; read inside `derived` it makes the derived value depend on this one. */
  readonly value: T;
  /** The current value without creating a dependency. */
  peek(): T;
  /**
   * Calls `listener` with each new value (not with the current one). Returns the function that
   * ends the subscription.
   */
  subscribe(listener: (value: T) => void): () => void;
}

export interface Observable<T> extends ReadonlyObservable<T> {
  /** Publishing a value equal (Object.is) to the current one notifies nobody. */
  value: T;
  set(value: T): void;
  /** Ends every subscription; later writes are ignored and the last value stays readable. */
  close(): void;
  readonly isClosed: boolean;
  /** A view of this value that cannot be written. */
  readonly(): ReadonlyObservable<T>;
}

type Closable = { readonly isClosed: boolean };

const neverClosed: Closable = { isClosed: false };

class SignalReader<T> implements ReadonlyObservable<T> {
  readonly subscriptions = new Set<() => void>();

  constructor(
    protected readonly source: ReadonlySignal<T>,
    private readonly lifetime: Closable = neverClosed,
  ) {}

  get value(): T {
    return this.source.value;
  }

  peek(): T {
    return this.source.peek();
  }

  subscribe(listener: (value: T) => void): () => void {
    if (this.lifetime.isClosed) return () => {};
    let first = true;
    const dispose = effect(() => {
      const value = this.source.value;
      if (first) {
        first = false;
        return;
      }
      untracked(() => listener(value));
    });
    const end = () => {
      dispose();
      this.subscriptions.delete(end);
    };
    this.subscriptions.add(end);
    return end;
  }
}

class ObservableValue<T> implements Observable<T> {
  readonly #writable: Signal<T>;
  readonly #reader: SignalReader<T>;
  #view: SignalReader<T> | undefined;
  #closed = false;

  constructor(initial: T) {
    this.#writable = signal(initial);
    this.#reader = new SignalReader(this.#writable, this);
  }

  get value(): T {
    return this.#writable.value;
  }

  set value(next: T) {
    this.set(next);
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  peek(): T {
    return this.#writable.peek();
  }

  set(next: T): void {
    if (this.#closed || Object.is(next, this.#writable.peek())) return;
    this.#writable.value = next;
  }

  subscribe(listener: (value: T) => void): () => void {
    return this.#reader.subscribe(listener);
  }

  close(): void {
    this.#closed = true;
    const subscriptions = [...this.#reader.subscriptions, ...(this.#view?.subscriptions ?? [])];
    for (const end of subscriptions) end();
  }

  readonly(): ReadonlyObservable<T> {
    this.#view ??= new SignalReader(this.#writable, this);
    return this.#view;
  }
}

export function observable<T>(initial: T): Observable<T> {
  return new ObservableValue(initial);
}

/** A value computed from other observables, recomputed when one of those it read changes. */
export function derived<T>(compute: () => T): ReadonlyObservable<T> {
  return new SignalReader(computed(compute));
}

/** Runs `change` and notifies listeners once at its end, for all the values it published. */
export function publishTogether<T>(change: () => T): T {
  return batch(change);
}
