import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../test-support/manual-clock';
import { overrideSettings, resetSettings } from '../config/settings';
import { BannerService } from './banner-service';
import { ToastSnackType } from './toast-snack-type';

afterEach(() => resetSettings());

describe('BannerService', () => {
  it('dismisses a banner after its duration, 3 seconds by default', () => {
    const clock = new ManualClock();
    const banners = new BannerService(clock);
    const shown = banners.show({ title: 'Thông tin lỗi', message: 'x', style: ToastSnackType.error });
    expect(shown).toMatchObject({ durationMs: 3000, textColor: '#F44336' });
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

  it('replaces the showing banner, whose timer no longer counts', () => {
    overrideSettings({ bannerDurationMs: 100 });
    const clock = new ManualClock();
    const banners = new BannerService(clock);
    banners.show({ title: 'first', message: '' });
    clock.advance(60);
    const second = banners.show({ title: 'second', message: '' });
    clock.advance(60);
    expect(banners.current.peek()).toBe(second);
    clock.advance(40);
    expect(banners.isShowing).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });

  it('takes the text colour from the style unless one is given, and close() tells whether one was showing', () => {
    const clock = new ManualClock();
    const banners = new BannerService(clock);
    expect(banners.show({ title: 'a', message: 'b' })).toMatchObject({
      style: ToastSnackType.normal,
      textColor: '#4C75A3',
    });
    expect(banners.show({ title: 'a', message: 'b', textColor: '#FF5252' }).textColor).toBe('#FF5252');
    expect(banners.close()).toBe(true);
    expect(clock.pendingTimers).toBe(0);
    expect(banners.close()).toBe(false);
  });

  it.each([Number.NaN, -1, Number.POSITIVE_INFINITY])(
    'rejects the duration %s and keeps what is showing',
    (ms) => {
      const banners = new BannerService(new ManualClock());
      const showing = banners.show({ title: 'kept', message: '' });
      expect(() => banners.show({ title: 'bad', message: '', durationMs: ms })).toThrow(/durationMs/);
      expect(banners.current.peek()).toBe(showing);
    },
  );
});
