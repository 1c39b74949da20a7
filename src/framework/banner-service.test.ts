/*
 * Drives the banner queue with a hand-moved clock, so each expiry is checked to the millisecond
 * without real waiting. The tests follow a banner from show, through its turn in the queue, to its
 * end by time-out, close or clear. They compare by identity, since show returns the same object
 * that later appears as current or in waiting. A pending timer count of zero shows that no timer
 * is left behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../test-support/manual-clock';
import { overrideSettings, resetSettings } from '../config/settings';
import { BannerService } from './banner-service';
import { ToastSnackType } from './toast-snack-type';

// overrideSettings writes into the shared appSettings object, so a shortened duration would carry
// over to the next test without this.
afterEach(() => resetSettings());

describe('BannerService', () => {
  it('dismisses a banner after its duration, 3 seconds by default', () => {
    const clock = new ManualClock();
    const banners = new BannerService(clock);
    const shown = banners.show({ title: 'Thông tin lỗi', message: 'x', style: ToastSnackType.error });
    expect(shown).toMatchObject({ durationMs: 3000, textColor: '#D32F2F' });
    // One millisecond short of the 3000 the banner must still show; the next single step ends it.
    clock.advance(2999);
    expect(banners.current.peek()).toBe(shown);
    clock.advance(1);
    expect(banners.isShowing).toBe(false);

    banners.show({ title: 'T', message: 'M', durationMs: 5000 });
    clock.advance(4999);
    expect(banners.isShowing).toBe(true);
    clock.advance(1);
    expect(banners.isShowing).toBe(false);
  });

  it('queues a banner behind the one showing, each for its own time, in arrival order', () => {
    overrideSettings({ bannerDurationMs: 100 });
    const clock = new ManualClock();
    const banners = new BannerService(clock);
    const failure = banners.show({ title: 'Thông tin lỗi', message: 'x', style: ToastSnackType.error });
    clock.advance(60);
    const success = banners.show({ title: 'Thông báo', message: 'y', durationMs: 500 });
    const third = banners.show({ title: 'third', message: '' });
    expect(banners.current.peek()).toBe(failure);
    expect(banners.waiting).toEqual([success, third]);
    // The failure banner has had 60 + 39 = 99 of its 100 ms here. Arrivals behind it neither
    // shorten nor extend its time.
    clock.advance(39);
    expect(banners.current.peek()).toBe(failure);
    clock.advance(1);
    expect(banners.current.peek()).toBe(success);
    // The 500 ms of the success banner count from when it is displayed, at 100 ms, and not from
    // its arrival at 60 ms. It therefore ends at 600 ms.
    clock.advance(499);
    expect(banners.current.peek()).toBe(success);
    clock.advance(1);
    expect(banners.current.peek()).toBe(third);
    clock.advance(100);
    expect(banners.isShowing).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });

  it('close() ends the showing banner and brings the next; clear() drops them all', () => {
    overrideSettings({ bannerDurationMs: 100 });
    const clock = new ManualClock();
    const banners = new BannerService(clock);
    banners.show({ title: 'first', message: '' });
    const second = banners.show({ title: 'second', message: '' });
    clock.advance(90);
    expect(banners.close()).toBe(true);
    expect(banners.current.peek()).toBe(second);
    // The first banner was closed at 90 ms with 10 ms left. The second lasts 99 ms more, so the
    // old timer was cancelled and a full new one started.
    clock.advance(99);
    expect(banners.current.peek()).toBe(second);
    banners.show({ title: 'third', message: '' });
    banners.clear();
    expect([banners.isShowing, banners.waiting, clock.pendingTimers]).toEqual([false, [], 0]);
  });

  it('an equal banner is not queued twice; equal to the one showing, it starts its time again', () => {
    overrideSettings({ bannerDurationMs: 100 });
    const clock = new ManualClock();
    const banners = new BannerService(clock);
    const offline = banners.show({ title: 'Network Error', message: 'No network connection' });
    clock.advance(80);
    expect(banners.show({ title: 'Network Error', message: 'No network connection' })).toBe(offline);
    // By now 160 ms have passed since the first show, beyond the 100 ms limit. The repeat at 80 ms
    // moved the end to 180 ms, which the later advance of 20 reaches.
    clock.advance(80);
    expect(banners.current.peek()).toBe(offline);
    const other = banners.show({ title: 'T', message: 'M' });
    // Only the last banner in line is compared, so this repeat matches the waiting one and is
    // dropped without touching the timer of the one showing.
    banners.show({ title: 'T', message: 'M' });
    expect(banners.waiting).toEqual([other]);
    clock.advance(20);
    expect(banners.current.peek()).toBe(other);
  });

  it('takes the text colour from the style unless one is given, and close() tells whether one was showing', () => {
    const clock = new ManualClock();
    const banners = new BannerService(clock);
    expect(banners.show({ title: 'a', message: 'b' })).toMatchObject({
      style: ToastSnackType.normal,
      textColor: '#4C75A3',
    });
    // A different text colour makes this a different banner, so it queues behind the first. That
    // is why two close calls succeed below and the third returns false.
    expect(banners.show({ title: 'a', message: 'b', textColor: '#FF5252' }).textColor).toBe('#FF5252');
    expect(banners.close()).toBe(true);
    expect(banners.close()).toBe(true);
    expect(clock.pendingTimers).toBe(0);
    expect(banners.close()).toBe(false);
  });

  it.each([Number.NaN, -1, Number.POSITIVE_INFINITY])(
    'rejects the duration %s and keeps what is showing',
    (ms) => {
      const banners = new BannerService(new ManualClock());
      const showing = banners.show({ title: 'kept', message: '' });
      // The duration is checked before any state changes, so the throw leaves the current banner
      // and its timer alone.
      expect(() => banners.show({ title: 'bad', message: '', durationMs: ms })).toThrow(/durationMs/);
      expect(banners.current.peek()).toBe(showing);
    },
  );
});
