import { CustomTheme, cssColor } from '../config/custom-theme';
import { appSettings } from '../config/settings';
import type { Clock, TimerHandle } from '../platform/clock';
import { systemClock } from '../platform/system-clock';
import { observable, type ReadonlyObservable } from './observable';
import { ToastSnackType } from './toast-snack-type';

/**
 * Text colours of the banner styles: the theme's primary colour and its red, both of which read
 * at 4.5:1 on the banner's white.
 */
const BANNER_TEXT_COLORS: Readonly<Record<ToastSnackType, string>> = {
  [ToastSnackType.normal]: cssColor(CustomTheme.lightTheme.primaryColor).toUpperCase(),
  [ToastSnackType.error]: cssColor(CustomTheme.lightTheme.errorColor).toUpperCase(),
};

interface BannerOptions {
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

/**
 * Shows transient banners one at a time, each for its own duration. A banner that arrives while
 * another shows waits its turn, so a failure is never swept away by the message that follows
 * it. A banner equal to the last one in line is not queued twice: when it is the one showing,
 * its time starts again.
 */
export class BannerService {
  readonly #current = observable<Banner | undefined>(undefined);
  readonly #waiting: Banner[] = [];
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

  /** The banners waiting behind the one showing, in the order they will show. */
  get waiting(): readonly Banner[] {
    return [...this.#waiting];
  }

  show(options: BannerOptions): Banner {
    const durationMs = options.durationMs ?? appSettings.bannerDurationMs;
    if (!Number.isFinite(durationMs) || durationMs < 0) {
      throw new RangeError(
        `Banner durationMs must be a finite number of milliseconds ≥ 0, got ${durationMs}.`,
      );
    }
    const style = options.style ?? ToastSnackType.normal;
    const textColor = options.textColor ?? BANNER_TEXT_COLORS[style];
    const showing = this.#current.peek();
    const last = this.#waiting.at(-1) ?? showing;
    if (last && sameBanner(last, options.title, options.message, style, textColor, durationMs)) {
      if (last === showing) this.#display(showing);
      return last;
    }
    const banner: Banner = {
      id: ++this.#shown,
      title: options.title,
      message: options.message,
      durationMs,
      style,
      textColor,
    };
    if (showing) this.#waiting.push(banner);
    else this.#display(banner);
    return banner;
  }

  /** Closes the banner showing, after which the next one waiting shows; false when none was showing. */
  close(): boolean {
    if (!this.isShowing) return false;
    this.#showNext();
    return true;
  }

  /** Closes the banner showing and drops every banner waiting. */
  clear(): void {
    this.#waiting.length = 0;
    this.#cancelTimer();
    this.#current.set(undefined);
  }

  #display(banner: Banner): void {
    this.#cancelTimer();
    this.#current.set(banner);
    this.#timer = this.clock.setTimeout(() => {
      this.#timer = undefined;
      if (this.#current.peek() === banner) this.#showNext();
    }, banner.durationMs);
  }

  #showNext(): void {
    const next = this.#waiting.shift();
    if (next) {
      this.#display(next);
      return;
    }
    this.#cancelTimer();
    this.#current.set(undefined);
  }

  #cancelTimer(): void {
    if (this.#timer === undefined) return;
    this.clock.clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

function sameBanner(
  banner: Banner,
  title: string,
  message: string,
  style: ToastSnackType,
  textColor: string,
  durationMs: number,
): boolean {
  return (
    banner.title === title &&
    banner.message === message &&
    banner.style === style &&
    banner.textColor === textColor &&
    banner.durationMs === durationMs
  );
}
