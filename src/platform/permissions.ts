export type PermissionKind = 'storage' | 'location';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionService {
  /** Asks for the permission (the platform may prompt); undefined when the platform gave no answer. */
  request(kind: PermissionKind): Promise<PermissionStatus | undefined>;
  status(kind: PermissionKind): Promise<PermissionStatus | undefined>;
  /**
   * Asks that the app's stored data be kept until the app removes it, rather than removed when
   * the device runs short of room; true when it is kept so. A phone keeps an app's files until the
   * app is removed; a browser decides by its own rules, and may ask the user.
   */
  persistStorage(): Promise<boolean>;
}
