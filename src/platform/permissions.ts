export type PermissionKind = 'storage' | 'location';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionService {
  /** Asks for the permission (the platform may prompt); undefined when the platform gave no answer. */
  request(kind: PermissionKind): Promise<PermissionStatus | undefined>;
  status(kind: PermissionKind): Promise<PermissionStatus | undefined>;
}
