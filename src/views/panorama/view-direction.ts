/**
 * The unit direction (x, y, z) the camera looks along for a latitude and longitude in degrees.
 * Longitude 0 looks at the middle of the equirectangular image, positive longitudes to its right.
 */
export function viewDirection(latitude: number, longitude: number): [number, number, number] {
  const lat = (latitude * Math.PI) / 180;
  const phi = ((longitude + 180) * Math.PI) / 180;
  return [Math.cos(phi) * Math.cos(lat), Math.sin(lat), Math.sin(phi) * Math.cos(lat)];
}
