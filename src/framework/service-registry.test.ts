/*
 * Checks ServiceRegistry through its public methods, using small classes whose hooks write to one
 * shared log. Order and number of hook calls are then compared as plain lists of strings. Each
 * test calls setup first, which empties that log and supplies a fresh registry with a list of the
 * errors it reported. Tests that depend on close hooks await the promise of release or clear,
 * because only the removal from lookups is synchronous.
 */
import { describe, expect, it } from 'vitest';
import { type ErrorReporter, ServiceRegistry } from './service-registry';

const events: string[] = [];

class Recorder {
  constructor(readonly label: string) {}
  onInit() {
    events.push(`init ${this.label}`);
  }
  onReady() {
    events.push(`ready ${this.label}`);
  }
  onClose() {
    events.push(`close ${this.label}`);
  }
}
/**
 * The subclasses differ only in their constructor, which serves as the registry key and supplies
 * the name in error messages.
 */
class First extends Recorder {}
class Second extends Recorder {}
class Third extends Recorder {}

function setup() {
  // Emptied in place because the recorders write to this same array; entries of an earlier test
  // would break the exact comparisons.
  events.length = 0;
  const errors: string[] = [];
  const report: ErrorReporter = (error, context) => errors.push(`${context}: ${(error as Error).message}`);
  return { registry: new ServiceRegistry(report), errors };
}

describe('ServiceRegistry', () => {
  it('runs onInit at put, creates lazy instances once at the first find, and onReady a microtask later', async () => {
    const { registry } = setup();
    registry.put(new First('now'));
    let made = 0;
    registry.lazyPut(Second, () => {
      made++;
      return new Second('lazy');
    });
    // No ready entry yet: put only queued onReady as a microtask, and lazyPut did not call its
    // factory.
    expect(events).toEqual(['init now']);
    expect(registry.isRegistered(Second)).toBe(true);
    expect(registry.isCreated(Second)).toBe(false);
    const lazy = registry.find(Second);
    expect(registry.find(Second)).toBe(lazy);
    expect(made).toBe(1);
    expect(events).toEqual(['init now', 'init lazy']);
    // Both onReady calls were queued during put and find, so they run before this await continues.
    await Promise.resolve();
    expect(events).toEqual(['init now', 'init lazy', 'ready now', 'ready lazy']);
  });

  it('names the class when nothing is registered, and after its owner was released', () => {
    const { registry } = setup();
    expect(() => registry.find(First)).toThrow(/First is not registered/);
    const owner = {};
    registry.put(new First('a'), { owner });
    // The promise can be ignored here because release detaches the registrations before it
    // returns; only the close hooks run later.
    void registry.release(owner);
    expect(registry.isRegistered(First)).toBe(false);
    expect(() => registry.find(First)).toThrow(/First is not registered/);
  });

  it('finds the newest live registration; releasing an older owner leaves the newer one alone', async () => {
    const { registry } = setup();
    const older = {};
    const newer = {};
    const a = registry.put(new First('a'), { owner: older });
    const b = registry.put(new First('b'), { owner: newer });
    expect(registry.find(First)).toBe(b);
    // Naming an owner prefers that owner's registration over the newer one on top of the stack.
    expect(registry.find(First, { owner: older })).toBe(a);
    await registry.release(older);
    expect(registry.find(First)).toBe(b);
    await registry.release(newer);
    expect(events.filter((e) => e.startsWith('close'))).toEqual(['close a', 'close b']);
  });

  it('releases an owner in reverse order of creation and keeps its permanent registrations', async () => {
    const { registry } = setup();
    const owner = {};
    // Registered first but created last, by the find below. Creation numbers are Second 1, Third
    // 2, First 3, so First closes before Second, and Third stays because it is permanent.
    registry.lazyPut(First, () => new First('lazy, created last'), { owner });
    registry.put(new Second('put first'), { owner });
    registry.put(new Third('permanent'), { owner, permanent: true });
    registry.find(First);
    await registry.release(owner);
    expect(events.filter((e) => e.startsWith('close'))).toEqual([
      'close lazy, created last',
      'close put first',
    ]);
    expect(registry.find(Third).label).toBe('permanent');
    await registry.clear();
    expect(events.at(-1)).toBe('close permanent');
  });

  it('never creates or closes a lazy registration that was not looked up', async () => {
    const { registry } = setup();
    const owner = {};
    registry.lazyPut(First, () => new First('never'), { owner });
    // The registration is removed, but having no instance it is dropped before the close step, so
    // the factory stays uncalled.
    await registry.release(owner);
    expect(events).toEqual([]);
  });

  it('runs the close hooks of successive releases one after another', async () => {
    const { registry } = setup();
    class Slow {
      constructor(readonly label: string) {}
      async onClose() {
        events.push(`start ${this.label}`);
        // Yields to the event loop in the middle of closing. If releases were not chained, "start
        // two" would land between "start one" and "end one".
        await new Promise((resolve) => setImmediate(resolve));
        events.push(`end ${this.label}`);
      }
    }
    const one = {};
    const two = {};
    registry.put(new Slow('one'), { owner: one });
    registry.put(new Slow('two'), { owner: two, as: Slow });
    void registry.release(one);
    await registry.release(two);
    expect(events).toEqual(['start one', 'end one', 'start two', 'end two']);
  });

  it('registers under another class with `as`, and runs hooks once for an instance under two keys', async () => {
    const { registry } = setup();
    const owner = {};
    const shared = new Second('shared');
    // This put runs onInit; the next one finds the same object already held under First and skips
    // the hooks.
    registry.put(shared, { as: First, owner });
    registry.put(shared, { owner });
    expect(registry.find(First)).toBe(shared);
    expect(registry.find(Second)).toBe(shared);
    // Both registrations are detached before the registry looks for other holders, so both reach
    // the close step, where a set of closed instances drops the second.
    await registry.release(owner);
    expect(events.filter((e) => e !== 'ready shared')).toEqual(['init shared', 'close shared']);
  });

  it('reports failing hooks without losing the other instances', async () => {
    const { registry, errors } = setup();
    class Broken {
      onInit() {
        throw new Error('cannot start');
      }
    }
    class Rejecting {
      async onInit() {
        throw new Error('late failure');
      }
      onClose() {
        throw new Error('cannot stop');
      }
    }
    // A synchronous onInit error goes to the caller and undoes the registration. It is not
    // reported as well, which is why Broken is absent from the error list below.
    expect(() => registry.put(new Broken())).toThrow('cannot start');
    expect(registry.isRegistered(Broken)).toBe(false);

    const owner = {};
    registry.put(new First('kept'), { owner });
    const rejecting = registry.put(new Rejecting(), { owner });
    // A rejected onInit leaves the instance registered. The rejection reaches both the reporter
    // and whoever awaits initialised, and onClose still runs at release.
    await expect(registry.initialised(rejecting)).rejects.toThrow('late failure');
    await registry.release(owner);
    // Rejecting was created later and so closes first; its error must not keep First from closing.
    expect(events).toContain('close kept');
    expect(errors).toEqual([
      'Rejecting.onInit failed: late failure',
      'Rejecting.onClose failed: cannot stop',
    ]);
  });

  it('rejects a lazy factory that looks up its own class, and lets a failed factory be retried', () => {
    const { registry } = setup();
    // The inner find meets the registration while it is still marked as being created, so it
    // throws instead of recursing without end.
    registry.lazyPut(First, () => registry.find(First));
    expect(() => registry.find(First)).toThrow(/First depends on itself/);
    let attempts = 0;
    registry.lazyPut(Second, () => {
      attempts++;
      if (attempts === 1) throw new Error('not yet');
      return new Second('second try');
    });
    // The throw leaves the instance unset and clears the creating mark, so the next find calls the
    // factory again, with attempts at 2.
    expect(() => registry.find(Second)).toThrow('not yet');
    expect(registry.find(Second).label).toBe('second try');
  });
});
