/*
 * Pins the text for each phase and for missing numbers, including how values are rounded.
 */
import { describe, expect, it } from 'vitest';
import { PointImageProgress } from '../../state/point-image/point-image-progress';
import { progressText } from './progress-text';

describe('progressText', () => {
  // 3,250,000 / 1,048,576 is 3.099, shown as 3.1 MB. The share 3.25 / 7.8 is 41.67 %, cut to 41 %
  // so that 100 % appears only when done. Kilobytes round up: 500 bytes read 1 KB.
  it.each([
    ['nothing known', undefined, ''],
    ['a capture without a share', new PointImageProgress('capturing'), ''],
    ['a capture at 0.4', new PointImageProgress('capturing', 0.4), '40%'],
    ['a download of unknown size', new PointImageProgress('downloading', 3_250_000), '3.1 MB'],
    ['a small download', new PointImageProgress('downloading', 870_400), '850 KB'],
    [
      'an upload of known size, share rounded down',
      new PointImageProgress('uploading', 3_250_000, 7_800_000),
      '3.1 MB / 7.4 MB (41%)',
    ],
    ['a finished upload', new PointImageProgress('uploading', 500, 500), '1 KB / 1 KB (100%)'],
  ])('%s', (_, progress, text) => {
    expect(progressText(progress)).toBe(text);
  });
});
