/*
 * Checks how a container is rebuilt from separate per-key entries when a journal may have been
 * left behind. The first test replays a set of changes write by write and reads the result after
 * every possible cut; the second feeds in journals and values that cannot be used.
 */
import { describe, expect, it } from 'vitest';
import type { StoredValue } from './key-value-store';
import { containerOfEntries, journalEntryName } from './per-key-container';

const PREFIX = 'survey.prefs.';
const JOURNAL = journalEntryName(PREFIX);

/** The entries the earlier per-key stores wrote for a set of changes, one write at a time. */
function writesOfSet(
  changes: Record<string, StoredValue | null>,
): ((entries: Map<string, string>) => void)[] {
  // The order matters: the journal holds the whole set before the first key changes, and goes only
  // after the last one has.
  return [
    (entries) => entries.set(JOURNAL, JSON.stringify(changes)),
    ...Object.entries(changes).map(([key, value]) => (entries: Map<string, string>) => {
      if (value === null) entries.delete(PREFIX + key);
      else entries.set(PREFIX + key, JSON.stringify(value));
    }),
    (entries) => entries.delete(JOURNAL),
  ];
}

describe('containerOfEntries', () => {
  it('reads a set of changes cut at any write as all of it or none of it', () => {
    const before = { accessToken: 'old', passwordKey: 'old', userDataKey: 'old' };
    const after = { accessToken: 'new', passwordKey: 'new', loginDataKey: 7 };
    const writes = writesOfSet({
      accessToken: 'new',
      passwordKey: 'new',
      userDataKey: null,
      loginDataKey: 7,
    });
    // Four changes make six writes, so seven states are read. After two writes just `accessToken`
    // is new in its own entry, and the journal has to supply the other three changes.
    for (let done = 0; done <= writes.length; done++) {
      const entries = new Map(
        Object.entries(before).map(([key, value]) => [PREFIX + key, JSON.stringify(value)]),
      );
      // Lacks the prefix, so it must not show up in the container.
      entries.set('other.app', '"not ours"');
      for (const write of writes.slice(0, done)) write(entries);
      expect(Object.fromEntries(containerOfEntries(entries, PREFIX)), `cut after ${done} writes`).toEqual(
        done === 0 ? before : after,
      );
    }
  });

  it.each([
    ['a journal that does not parse', '{"accessToken":'],
    ['a journal that is a list', '["accessToken"]'],
    ['a journal of values no store writes', '{"accessToken":{"a":1},"count":true}'],
  ])('leaves the keys as they are with %s, and skips entries that do not decode', (_what, journal) => {
    const entries: [string, string | null][] = [
      [`${PREFIX}accessToken`, '"kept"'],
      [`${PREFIX}broken`, '{not json'],
      [`${PREFIX}object`, '{"a":1}'],
      [JOURNAL, journal],
    ];
    // "kept" survives because no part of an unusable journal is applied, not even from one that
    // parses; the journal entry itself does not appear as a key.
    expect(Object.fromEntries(containerOfEntries(entries, PREFIX))).toEqual({ accessToken: 'kept' });
  });
});
