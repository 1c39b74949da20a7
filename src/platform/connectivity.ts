/** The kinds of connection a connectivity monitor can report. */
export type ConnectionKind = 'wifi' | 'mobile' | 'none' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export interface ConnectivityMonitor {
  /** One check of the current connection; rejects when the platform cannot tell. */
  check(): Promise<ConnectionKind>;
  /** Calls `listener` on every change; returns the function that ends the subscription. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}
