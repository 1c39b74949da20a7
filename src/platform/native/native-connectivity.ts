import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { ConnectionKind, ConnectivityMonitor } from '../connectivity';

/** The calls of the network plugin that the monitor makes. */
export type NetworkCalls = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/**
 * The kind of connection from the plugin's status. The plugin says "unknown" for a connection
 * that is neither Wi-Fi nor cellular (Ethernet, VPN, Bluetooth).
 */
export function connectionKindOfStatus(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

/** The platform's connectivity through the network plugin; every change event is passed on. */
export class NativeConnectivity implements ConnectivityMonitor {
  constructor(
    private readonly plugin: NetworkCalls,
    private readonly onWarning: (message: string) => void,
  ) {}

  async check(): Promise<ConnectionKind> {
    return connectionKindOfStatus(await this.plugin.getStatus());
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    let ended = false;
    const handle = this.plugin.addListener('networkStatusChange', (status) => {
      if (!ended) listener(connectionKindOfStatus(status));
    });
    handle.catch((error: unknown) =>
      this.onWarning(`Connectivity changes cannot be followed: ${String(error)}`),
    );
    return () => {
      ended = true;
      handle
        .then((subscription) => subscription.remove())
        .catch((error: unknown) =>
          this.onWarning(`Ending the connectivity subscription failed: ${String(error)}`),
        );
    };
  }
}
