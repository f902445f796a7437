/**
 * The camera's battery level (a fraction from 0.0 to 1.0) as a whole per cent, halves away from zero
 * (0.125 shows 13); 0 when the camera gave no level.
 */
export function batteryPercent(level: number | undefined): number {
  if (level === undefined) return 0;
  const percent = level * 100;
  return Math.sign(percent) * Math.round(Math.abs(percent));
}
