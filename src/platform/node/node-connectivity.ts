import type { ConnectionKind, ConnectivityMonitor } from '../connectivity';

/** A connectivity monitor that tests and tools set by hand; it starts on Wi-Fi. */
export class NodeConnectivity implements ConnectivityMonitor {
  private kind: ConnectionKind;
  private checkFailure: Error | undefined;
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();

  constructor(initial: ConnectionKind = 'wifi') {
    this.kind = initial;
  }

  async check(): Promise<ConnectionKind> {
    if (this.checkFailure) throw this.checkFailure;
    return this.kind;
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    const own = (kind: ConnectionKind) => listener(kind);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  /** Reports `kind` as a change event to every subscriber, even when it equals the current one. */
  set(kind: ConnectionKind): void {
    this.kind = kind;
    for (const listener of [...this.listeners]) listener(kind);
  }

  /** Makes every `check` fail with `error` until called again without one. */
  failChecks(error?: Error): void {
    this.checkFailure = error;
  }

  get current(): ConnectionKind {
    return this.kind;
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }
}
