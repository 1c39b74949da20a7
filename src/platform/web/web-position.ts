/*
 * Asks the browser's geolocation for one position per call and hands its callbacks on as a promise
 * of plain latitude and longitude. No state is kept between calls.
 */
import type { GeoPosition, PositionSource } from '../position';

/** The browser's geolocation. A page can neither see nor open the device's location settings. */
export class WebPosition implements PositionSource {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly timeoutMs = 30_000,
  ) {}

  async isServiceEnabled(): Promise<boolean> {
    return Boolean(this.nav.geolocation);
  }

  async openLocationSettings(): Promise<void> {
    return undefined;
  }

  currentPosition(): Promise<GeoPosition> {
    const geolocation = this.nav.geolocation;
    if (!geolocation) return Promise.reject(new Error('This browser has no geolocation.'));
    return new Promise((resolve, reject) => {
      // No `maximumAge` is given, so its default of 0 makes the browser look for a new position
      // instead of returning a cached one.
      geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) =>
          reject(new Error(`The position is unavailable: ${error.message || 'error'} (code ${error.code}).`)),
        { timeout: this.timeoutMs },
      );
    });
  }
}
