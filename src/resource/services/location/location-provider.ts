import { appServices } from '../../../framework/app-services';
import { platform } from '../../../platform/current-platform';
import { errorText } from '../../../platform/error-text';
import { LocationModel } from '../../model/location/location-model';
import { showLocationOffDialog } from './location-off-dialog';

/** The device's location service: is it on, the permission to use it, and the current position. */
// biome-ignore lint/complexity/noStaticOnlyClass: the app reaches the location service as LocationProVider.x().
export class LocationProVider {
  /**
   * Whether the location service is on. When it is off, the "Ứng dụng chưa bật vị trí" dialog is
   * shown without waiting for it; its confirm button opens the device's location settings.
   */
  static async requestLocationServices(): Promise<boolean> {
    const position = platform().position;
    const enabled = await position.isServiceEnabled();
    if (!enabled) {
      void showLocationOffDialog(appServices().navigation, () => {
        position.openLocationSettings().catch((error: unknown) => {
          platform().log.write(`Location settings could not be opened: ${errorText(error)}`);
        });
      });
    }
    return enabled;
  }

  /** Asks for the location permission; a refusal is only logged. Always answers false. */
  static async requestPermission(): Promise<boolean> {
    const log = platform().log;
    try {
      const status = await platform().permissions.request('location');
      if (status === 'denied') log.write('checkPermission Location: Location permissions are denied');
      if (status === 'permanentlyDenied') {
        log.write('checkPermission Location: Location permissions are denied forever');
      }
    } catch (error) {
      log.write(`checkPermission Location: the request failed: ${errorText(error)}`);
    }
    return false;
  }

  /**
   * The current position. The service check and the permission request come first, whatever
   * they answer; the position request then fails when the service is off or permission missing.
   */
  static async getLocation(): Promise<LocationModel> {
    await LocationProVider.requestLocationServices();
    await LocationProVider.requestPermission();
    const { latitude, longitude } = await platform().position.currentPosition();
    if (!LocationModel.isValid(longitude, latitude)) {
      throw new Error(`The location service gave no usable position (${longitude}, ${latitude}).`);
    }
    return new LocationModel(longitude, latitude);
  }
}
