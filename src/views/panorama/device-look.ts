import { Euler, MathUtils, Quaternion, Vector3 } from 'three';

/** Rotates the device frame so that the camera looks out of the back of the phone. */
const backCamera = new Quaternion(-Math.sqrt(0.5), 0, 0, Math.sqrt(0.5));
const zAxis = new Vector3(0, 0, 1);

/**
 * Where the back of the phone points, as the 360° view's latitude and longitude (degrees), for
 * the angles of a `deviceorientation` event and the screen's rotation (degrees). Only changes of
 * this direction are used, so its longitude origin does not matter.
 */
export function deviceLookAngles(
  alpha: number,
  beta: number,
  gamma: number,
  screenAngle: number,
): { latitude: number; longitude: number } {
  const euler = new Euler(
    MathUtils.degToRad(beta),
    MathUtils.degToRad(alpha),
    MathUtils.degToRad(-gamma),
    'YXZ',
  );
  const orientation = new Quaternion().setFromEuler(euler).multiply(backCamera);
  orientation.multiply(new Quaternion().setFromAxisAngle(zAxis, -MathUtils.degToRad(screenAngle)));
  const forward = new Vector3(0, 0, -1).applyQuaternion(orientation);
  const latitude = MathUtils.radToDeg(Math.asin(MathUtils.clamp(forward.y, -1, 1)));
  const longitude = MathUtils.radToDeg(Math.atan2(forward.z, forward.x)) - 180;
  return { latitude, longitude };
}

/** The signed difference b − a of two longitudes, taken the short way round, in [-180, 180). */
export function longitudeDifference(a: number, b: number): number {
  return ((((b - a + 180) % 360) + 360) % 360) - 180;
}
