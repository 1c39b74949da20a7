import { appSettings } from '../../config/settings';
import { translate } from '../../config/translations/translate';
import { appServices } from '../../framework/app-services';
import type { RouteNavigator } from '../../framework/navigation/navigation-service';
import { observable, type ReadonlyObservable } from '../../framework/observable';
import type { Lifecycle } from '../../framework/service-registry';
import { ToastSnackType } from '../../framework/toast-snack-type';

/**
 * The base of every screen controller. The registry runs `onInit` when it creates the controller
 * for its screen and `onClose` when the screen's route leaves the stack; derived controllers
 * release their own resources first and then call `super.onClose()`.
 */
export class BaseController implements Lifecycle {
  readonly #loading = observable(false);
  /** Gives back the app-wide busy claim held while the busy flag is set. */
  #endBusyWork: (() => void) | undefined;

  /** The busy flag the screen's busy veil shows. */
  get loading(): ReadonlyObservable<boolean> {
    return this.#loading.readonly();
  }

  get isLoading(): boolean {
    return this.#loading.peek();
  }

  get isClosed(): boolean {
    return this.#loading.isClosed;
  }

  /**
   * Publishes `value` only when it differs from the current one. Ignored after close, so an
   * operation that finishes after its screen is gone publishes nothing. While the flag is set
   * the app counts as busy, so that nothing reloads it in the middle of the operation.
   */
  setLoading(value: boolean): void {
    if (this.isClosed) return;
    this.#loading.set(value);
    if (value) this.#endBusyWork ??= appServices().busyWork.begin(this.constructor.name);
    else this.#releaseBusyWork();
  }

  #releaseBusyWork(): void {
    this.#endBusyWork?.();
    this.#endBusyWork = undefined;
  }

  /**
   * The navigation on behalf of this controller's screen: what it opens once its screen has
   * closed, or while something opened over its screen is still opening (the second run of a
   * double tap), is ignored.
   */
  get navigator(): RouteNavigator {
    return appServices().navigation.from(this);
  }

  /** Shows a transient banner with `title` on the first line and `message` under it. */
  snackBar(
    title: string,
    message: string,
    durationMs: number = appSettings.bannerDurationMs,
    style: ToastSnackType = ToastSnackType.normal,
  ): void {
    appServices().banners.show({ title, message, durationMs, style });
  }

  showError(message: string, durationMs: number = appSettings.bannerDurationMs): void {
    this.snackBar(translate('error_information'), message, durationMs, ToastSnackType.error);
  }

  /** Takes the keyboard focus away, which closes the on-screen keyboard. */
  unFocus(): void {
    // No document exists in Node; there this does nothing.
    const focused: Partial<HTMLElement> | null | undefined = globalThis.document?.activeElement;
    focused?.blur?.();
  }

  onInit(): void | Promise<void> {}

  onReady(): void {}

  onClose(): void | Promise<void> {
    this.#releaseBusyWork();
    this.#loading.close();
  }
}
