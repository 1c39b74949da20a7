import { appSettings } from '../config/settings';
import type { Clock, TimerHandle } from '../platform/clock';
import { observable, type ReadonlyObservable } from './observable';
import { systemClock } from './system-clock';
import { ToastSnackType } from './toast-snack-type';

/** Text colours of the banner styles: the theme's primary colour and red. */
export const BANNER_TEXT_COLORS: Readonly<Record<ToastSnackType, string>> = {
  [ToastSnackType.normal]: '#4C75A3',
  [ToastSnackType.error]: '#F44336',
};

export interface BannerOptions {
  title: string;
  message: string;
  /** How long the banner stays; `appSettings.bannerDurationMs` when absent. */
  durationMs?: number;
  style?: ToastSnackType;
  /** A CSS colour that replaces the style's text colour. */
  textColor?: string;
}

export interface Banner {
  /** Tells one banner from the next, also when their texts are the same. */
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly durationMs: number;
  readonly style: ToastSnackType;
  readonly textColor: string;
}

/** Shows one transient banner at a time; a new banner replaces the one showing. */
export class BannerService {
  readonly #current = observable<Banner | undefined>(undefined);
  #timer: TimerHandle | undefined;
  #shown = 0;

  constructor(private readonly clock: Clock = systemClock) {}

  /** The banner showing, or undefined. */
  get current(): ReadonlyObservable<Banner | undefined> {
    return this.#current.readonly();
  }

  get isShowing(): boolean {
    return this.#current.peek() !== undefined;
  }

  show(options: BannerOptions): Banner {
    const durationMs = options.durationMs ?? appSettings.bannerDurationMs;
    if (!Number.isFinite(durationMs) || durationMs < 0) {
      throw new RangeError(
        `Banner durationMs must be a finite number of milliseconds ≥ 0, got ${durationMs}.`,
      );
    }
    const style = options.style ?? ToastSnackType.normal;
    const banner: Banner = {
      id: ++this.#shown,
      title: options.title,
      message: options.message,
      durationMs,
      style,
      textColor: options.textColor ?? BANNER_TEXT_COLORS[style],
    };
    this.#cancelTimer();
    this.#current.set(banner);
    this.#timer = this.clock.setTimeout(() => {
      this.#timer = undefined;
      if (this.#current.peek() === banner) this.#current.set(undefined);
    }, durationMs);
    return banner;
  }

  /** Closes the banner showing; false when none was showing. */
  close(): boolean {
    if (!this.isShowing) return false;
    this.#cancelTimer();
    this.#current.set(undefined);
    return true;
  }

  #cancelTimer(): void {
    if (this.#timer === undefined) return;
    this.clock.clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
