/*
 * Checks the busy flag, the banners and the focus handling of `BaseController` without any screen.
 * The controller reaches its banners and busy claims through the app-wide services, so these are
 * reset after each test to keep one test's banner or claim out of the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appServices, resetAppServices } from '../../framework/app-services';
import { ToastSnackType } from '../../framework/toast-snack-type';
import { BaseController } from './base-controller';

afterEach(() => resetAppServices());

describe('BaseController', () => {
  it('publishes the busy flag only on change: true, true, false is two events', () => {
    const controller = new BaseController();
    const seen: boolean[] = [];
    controller.loading.subscribe((value) => seen.push(value));
    // Subscribing does not report the current value, which is why `seen` below starts with true
    // and has no false before it.
    expect(controller.isLoading).toBe(false);
    controller.setLoading(true);
    controller.setLoading(true);
    expect(controller.isLoading).toBe(true);
    controller.setLoading(false);
    expect(seen).toEqual([true, false]);
  });

  it('ignores setLoading after close and publishes nothing', async () => {
    const { registry } = appServices();
    // An empty object is enough as owner: the registry is given the same reference again to
    // release what was put under it.
    const owner = {};
    const controller = registry.put(new BaseController(), { owner });
    const seen: boolean[] = [];
    controller.loading.subscribe((value) => seen.push(value));
    controller.setLoading(true);
    await registry.release(owner);
    expect(controller.isClosed).toBe(true);
    controller.setLoading(false);
    // The flag keeps its last value, true, because `setLoading` returns before it touches a closed
    // observable.
    expect(controller.isLoading).toBe(true);
    expect(seen).toEqual([true]);
  });

  it('shows banners: snackBar with its defaults, showError with the error title and style', () => {
    const controller = new BaseController();
    const { banners } = appServices();
    controller.snackBar('Tiêu đề', 'Nội dung');
    // The duration and the style were not passed, so 3000 and `normal` come from the default
    // arguments, the former from the settings.
    expect(banners.current.peek()).toMatchObject({
      title: 'Tiêu đề',
      message: 'Nội dung',
      durationMs: 3000,
      style: ToastSnackType.normal,
    });
    banners.close();
    controller.showError('Có lỗi xảy ra', 5000);
    expect(banners.current.peek()).toMatchObject({
      title: 'Thông tin lỗi',
      message: 'Có lỗi xảy ra',
      durationMs: 5000,
      style: ToastSnackType.error,
      textColor: '#D32F2F',
    });
    banners.close();
  });

  it('unFocus does nothing where there is no document', () => {
    // The optional chaining in `unFocus` ends at the undefined `document`, so `blur` is never
    // reached.
    expect(() => new BaseController().unFocus()).not.toThrow();
  });
});
