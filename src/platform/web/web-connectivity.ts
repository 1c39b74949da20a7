import type { ConnectionKind, ConnectivityMonitor } from '../connectivity';

/** The part of the Network Information API that is read; most desktop browsers have no `type`. */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/**
 * The connection kind from the browser's online flag and the Network Information API's `type`.
 * Online without a known type counts as Wi-Fi: the browser is connected but will not say how.
 */
export function connectionKindOf(online: boolean, type: string | undefined): ConnectionKind {
  if (!online) return 'none';
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    case undefined:
    case 'unknown':
      return 'wifi';
    default:
      return 'other';
  }
}

/** Follows the browser's online and offline events and, where present, connection changes. */
export class WebConnectivity implements ConnectivityMonitor {
  constructor(
    private readonly events: EventTarget = window,
    private readonly nav: Navigator = navigator,
  ) {}

  async check(): Promise<ConnectionKind> {
    return this.current();
  }

  /**
   * Browsers may fire several events for one change; a subscriber hears each new kind once. The
   * first event is always passed on: the kind may have changed between the subscriber's own
   * check and the subscription, and only the last kind delivered counts as known.
   */
  onChange(listener: (kind: ConnectionKind) => void): () => void {
    let last: ConnectionKind | undefined;
    const handle = () => {
      const kind = this.current();
      if (kind === last) return;
      last = kind;
      listener(kind);
    };
    const connection = this.connection();
    this.events.addEventListener('online', handle);
    this.events.addEventListener('offline', handle);
    connection?.addEventListener('change', handle);
    return () => {
      this.events.removeEventListener('online', handle);
      this.events.removeEventListener('offline', handle);
      connection?.removeEventListener('change', handle);
    };
  }

  private connection(): NetworkInformationLike | undefined {
    return (this.nav as Navigator & { connection?: NetworkInformationLike }).connection;
  }

  private current(): ConnectionKind {
    return connectionKindOf(this.nav.onLine, this.connection()?.type);
  }
}
