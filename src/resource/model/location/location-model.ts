/** A position in degrees, longitude first: what completion writes to "Kinhdo" and "Vido". */
export class LocationModel {
  constructor(
    readonly longitude: number,
    readonly latitude: number,
  ) {}

  /** Whether both coordinates are finite degrees within their ranges. */
  static isValid(longitude: number, latitude: number): boolean {
    return (
      Number.isFinite(longitude) &&
      Number.isFinite(latitude) &&
      Math.abs(longitude) <= 180 &&
      Math.abs(latitude) <= 90
    );
  }
}
