/*
 * Checks the observable values by recording what their listeners receive and comparing the list
 * with the writes made. Nothing is awaited, because listeners run synchronously within the write,
 * or at the end of a `publishTogether` block.
 */
import { describe, expect, it } from 'vitest';
import { derived, observable, publishTogether } from './observable';

/**
 * `seen` fills in place, so a test can destructure it before writing and still read later values.
 */
function record<T>(source: { subscribe(listener: (value: T) => void): () => void }) {
  const seen: T[] = [];
  const end = source.subscribe((value) => seen.push(value));
  return { seen, end };
}

describe('observable', () => {
  it('notifies each change once and never for an equal value', () => {
    const flag = observable(false);
    const { seen } = record(flag);
    for (const value of [true, true, false, false, true]) flag.value = value;
    expect(seen).toEqual([true, false, true]);

    // NaN is unequal to itself under `===`, so this pins the Object.is comparison: writing NaN
    // over NaN stays silent.
    const number = observable(Number.NaN);
    const numbers = record(number);
    number.set(Number.NaN);
    number.set(1);
    expect(numbers.seen).toEqual([1]);
  });

  it('does not call a new listener with the current value, and stops after unsubscribe', () => {
    const count = observable(1);
    const { seen, end } = record(count);
    expect(seen).toEqual([]);
    count.set(2);
    end();
    count.set(3);
    expect(seen).toEqual([2]);
    expect(count.value).toBe(3);
  });

  it('after close keeps its last value, ignores writes and notifies nobody, also through its view', () => {
    const text = observable('a');
    const view = text.readonly();
    const direct = record(text);
    const viaView = record(view);
    text.set('b');
    text.close();
    text.set('c');
    expect(text.value).toBe('b');
    expect(view.peek()).toBe('b');
    expect(direct.seen).toEqual(['b']);
    expect(viaView.seen).toEqual(['b']);
    // Subscribing after close yields an inert subscription, through the view as well.
    expect(record(view).seen).toEqual([]);
    expect(text.isClosed).toBe(true);
  });

  it('derived values follow their sources; publishTogether notifies once', () => {
    const first = observable(1);
    const second = observable(2);
    const sum = derived(() => first.value + second.value);
    const { seen } = record(sum);
    first.set(10);
    // Without the batch, the listener would also get the halfway sum 20 + 2 = 22 before 25.
    publishTogether(() => {
      first.set(20);
      second.set(5);
    });
    expect(seen).toEqual([12, 25]);
  });
});
