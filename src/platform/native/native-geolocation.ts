import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin, PermissionStatus as PluginPermissions } from '@capacitor/geolocation';
import type { PermissionStatus } from '../permissions';

/** The calls of the geolocation plugin that the position source and the permissions make. */
export type GeolocationCalls = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

/** The code with which the plugin rejects a call while the device's location services are off. */
export const LOCATION_SERVICES_OFF = 'OS-PLUG-GLOC-0007';

export function isLocationServicesOff(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'code' in error && error.code === LOCATION_SERVICES_OFF
  );
}

/**
 * Whether the plugin refused a call that its side does not have (Capacitor's "UNIMPLEMENTED"):
 * the web side has no permission request, since the browser asks at the first position request.
 */
export function isUnimplemented(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'UNIMPLEMENTED';
}

function statusOfState(state: PermissionState): PermissionStatus | undefined {
  switch (state) {
    case 'granted':
      return 'granted';
    // Refused once: the platform will ask again.
    case 'prompt-with-rationale':
      return 'denied';
    // The platform no longer shows its prompt (Android after "don't ask again", iOS after any
    // refusal or a restriction): only the settings can change it.
    case 'denied':
      return 'permanentlyDenied';
    default:
      return undefined;
  }
}

/** Precise location as the permission; approximate location alone counts as limited. */
export function permissionStatusOf(permissions: PluginPermissions): PermissionStatus | undefined {
  const precise = statusOfState(permissions.location);
  if (precise !== 'granted' && permissions.coarseLocation === 'granted') return 'limited';
  return precise;
}
