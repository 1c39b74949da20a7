import type { PermissionKind, PermissionService, PermissionStatus } from '../permissions';
import {
  type GeolocationCalls,
  isLocationServicesOff,
  isUnimplemented,
  permissionStatusOf,
} from './native-geolocation';

/**
 * Storage: the app writes only into its own private folders, which need no permission, so it
 * counts as granted. Location: the geolocation plugin's permission; while the location services
 * are off the plugin answers nothing, and neither does this service.
 */
export class NativePermissions implements PermissionService {
  constructor(private readonly geolocation: GeolocationCalls) {}

  request(kind: PermissionKind): Promise<PermissionStatus | undefined> {
    if (kind === 'storage') return Promise.resolve('granted');
    return this.location(async () => {
      try {
        return await this.geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
      } catch (error) {
        // A side of the plugin without a request of its own answers with the state as it is.
        if (isUnimplemented(error)) return this.geolocation.checkPermissions();
        throw error;
      }
    });
  }

  status(kind: PermissionKind): Promise<PermissionStatus | undefined> {
    if (kind === 'storage') return Promise.resolve('granted');
    return this.location(() => this.geolocation.checkPermissions());
  }

  /** The app's private folders are kept until the app is removed. */
  persistStorage(): Promise<boolean> {
    return Promise.resolve(true);
  }

  private async location(
    ask: () => ReturnType<GeolocationCalls['checkPermissions']>,
  ): Promise<PermissionStatus | undefined> {
    try {
      return permissionStatusOf(await ask());
    } catch (error) {
      if (isLocationServicesOff(error)) return undefined;
      throw error;
    }
  }
}
