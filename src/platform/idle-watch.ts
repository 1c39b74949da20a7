import { appSettings } from '../config/settings';

/**
 * Whether a request still moves. It fails when no byte has moved, sent or received, for its
 * time-out; one that keeps moving, however slowly, never does.
 *
 * Body bytes handed to the system are not yet on the link: the system's buffers hold them (on
 * loopback up to megabytes, on a phone tens of kilobytes) and let them out at the link's pace,
 * which the app cannot see. So a byte handed over counts as moving until it could have left at
 * the slowest uplink the app is built for (`slowestUplinkBitsPerSecond`): the wait after the
 * body is bounded from then on, not from the moment the system took the last byte.
 */
export class IdleWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly startedAt = Date.now();
  private handed = 0;
  private stopped = false;

  constructor(
    private readonly timeoutMs: number | undefined,
    private readonly onIdle: () => void,
  ) {
    this.arm(this.startedAt);
  }

  /** Body bytes handed to the system so far. */
  handedOver(totalBytes: number): void {
    this.handed = Math.max(this.handed, totalBytes);
    this.arm(Math.max(Date.now(), this.startedAt + drainMs(this.handed)));
  }

  /** Answer bytes (or the answer's headers) arrived. */
  received(): void {
    this.arm(Date.now());
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
  }

  private arm(from: number): void {
    if (this.timeoutMs === undefined || this.stopped) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(
      () => {
        this.stopped = true;
        this.onIdle();
      },
      Math.max(0, from - Date.now()) + this.timeoutMs,
    );
  }
}

/** How long `bytes` take at the slowest uplink the app is built for. */
export function drainMs(bytes: number): number {
  return (bytes * 8 * 1000) / appSettings.slowestUplinkBitsPerSecond;
}
