/*
 * Checks how the online flag and connection type become one kind, and which browser events reach a
 * subscriber. Fake event targets and a fake navigator replace the browser; state is set before
 * dispatching, because the handler reads the navigator and ignores the event's content.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionKind } from '../connectivity';
import { connectionKindOf, WebConnectivity } from './web-connectivity';

describe('connectionKindOf', () => {
  it.each([
    [false, 'wifi', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'bluetooth'],
    [true, 'none', 'none'],
    [true, 'wimax', 'other'],
    [true, 'mixed', 'other'],
    [true, 'unknown', 'wifi'],
    [true, undefined, 'wifi'],
  ] as const)('online %s, type %s → %s', (online, type, kind) => {
    expect(connectionKindOf(online, type)).toBe(kind);
  });
});

describe('WebConnectivity.onChange', () => {
  it('reports each new kind once, however many events the browser fires for it', () => {
    const events = new EventTarget();
    const connection = Object.assign(new EventTarget(), { type: 'wifi' });
    const nav = { onLine: true, connection } as unknown as Navigator;
    const heard: ConnectionKind[] = [];
    const stop = new WebConnectivity(events, nav).onChange((kind) => heard.push(kind));

    (nav as { onLine: boolean }).onLine = false;
    events.dispatchEvent(new Event('offline'));
    // Still offline, so this event yields none again and is dropped.
    connection.dispatchEvent(new Event('change'));
    (nav as { onLine: boolean }).onLine = true;
    // Set before the online event, which would otherwise report wifi first.
    connection.type = 'cellular';
    events.dispatchEvent(new Event('online'));
    connection.dispatchEvent(new Event('change'));
    stop();
    // Differs from the last kind heard, so a listener left attached would add a third entry.
    connection.type = 'wifi';
    connection.dispatchEvent(new Event('change'));
    expect(heard).toEqual(['none', 'mobile']);
  });

  it('passes on the first event even when it reports the kind seen at subscription', () => {
    const events = new EventTarget();
    const nav = { onLine: true } as unknown as Navigator;
    const heard: ConnectionKind[] = [];
    const stop = new WebConnectivity(events, nav).onChange((kind) => heard.push(kind));
    // With no connection object, online counts as wifi; nothing was delivered before, so only the
    // repeat is dropped.
    events.dispatchEvent(new Event('online'));
    events.dispatchEvent(new Event('online'));
    stop();
    expect(heard).toEqual(['wifi']);
  });
});
