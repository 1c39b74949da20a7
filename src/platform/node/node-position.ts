import type { GeoPosition, PositionSource } from '../position';

interface NodePositionOptions {
  position?: GeoPosition;
  serviceEnabled?: boolean;
}

/** A fixed position and a location-service switch, both set by the test or tool. */
export class NodePosition implements PositionSource {
  position: GeoPosition;
  serviceEnabled: boolean;
  /** When set, `currentPosition` fails with it. */
  failure: Error | undefined;
  settingsOpened = 0;

  constructor(options: NodePositionOptions = {}) {
    this.position = options.position ?? { latitude: 21.0285, longitude: 105.8542 };
    this.serviceEnabled = options.serviceEnabled ?? true;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async openLocationSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async currentPosition(): Promise<GeoPosition> {
    if (this.failure) throw this.failure;
    if (!this.serviceEnabled) throw new Error('Location services are switched off.');
    return { ...this.position };
  }
}
