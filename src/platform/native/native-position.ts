import { AndroidSettings, IOSSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';
import { errorText } from '../error-text';
import type { GeoPosition, PositionSource } from '../position';
import { type GeolocationCalls, isLocationServicesOff } from './native-geolocation';

/** The call of the settings plugin that the position source makes. */
export type SettingsCalls = Pick<NativeSettingsPlugin, 'open'>;

/**
 * The device's position through the geolocation plugin. Whether the location services are on is
 * read from the plugin's permission check, which fails with its own code while they are off. The
 * settings page is Android's location settings; iOS allows apps to open only their own settings
 * page, which leads to the location permission.
 */
export class NativePosition implements PositionSource {
  constructor(
    private readonly geolocation: GeolocationCalls,
    private readonly settings: SettingsCalls,
    private readonly timeoutMs = 30_000,
  ) {}

  async isServiceEnabled(): Promise<boolean> {
    try {
      await this.geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isLocationServicesOff(error)) return false;
      throw error;
    }
  }

  async openLocationSettings(): Promise<void> {
    const { status } = await this.settings.open({
      optionAndroid: AndroidSettings.Location,
      optionIOS: IOSSettings.App,
    });
    if (!status) throw new Error('The device did not open its location settings.');
  }

  async currentPosition(): Promise<GeoPosition> {
    try {
      const { coords } = await this.geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: this.timeoutMs,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      const reason = errorText(error);
      throw new Error(`The position is unavailable: ${reason}`);
    }
  }
}
