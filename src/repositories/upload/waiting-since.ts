import { isPhotoFileName } from '../../utils/uuid-v1';

// 100-nanosecond steps between the UUID epoch (15 October 1582) and the Unix epoch.
const uuidEpochOffset = 122_192_928_000_000_000n;

/** When a photograph's file was named: the time in its version 1 UUID name; undefined for any other name. */
export function photoNamedAt(fileName: string): Date | undefined {
  if (!isPhotoFileName(fileName) || fileName[14] !== '1') return undefined;
  const hex = fileName.replace(/-/g, '');
  const timeLow = BigInt(`0x${hex.slice(0, 8)}`);
  const timeMid = BigInt(`0x${hex.slice(8, 12)}`);
  const timeHigh = BigInt(`0x${hex.slice(13, 16)}`);
  const steps = (timeHigh << 48n) | (timeMid << 32n) | timeLow;
  return new Date(Number((steps - uuidEpochOffset) / 10_000n));
}
