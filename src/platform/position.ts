/**
 * Describes a coordinate pair and the location source that supplies it.
 */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface PositionSource {
  isServiceEnabled(): Promise<boolean>;
  openLocationSettings(): Promise<void>;
  currentPosition(): Promise<GeoPosition>;
}
