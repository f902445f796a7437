/*
 * Checks that the device identifier is passed through, and that a failing source yields an empty
 * text instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { DeviceIDUtils } from './device-id-utils';

describe('DeviceIDUtils.getDeviceID', () => {
  it('gives the platform identifier', async () => {
    await expect(DeviceIDUtils.getDeviceID({ getId: async () => 'abc123' })).resolves.toBe('abc123');
  });

  it('gives the empty text when the platform cannot name the device', async () => {
    // The rejection is caught because getDeviceID awaits inside its try block.
    const failing = {
      getId: async (): Promise<string> => {
        throw new Error('not implemented on this platform');
      },
    };
    await expect(DeviceIDUtils.getDeviceID(failing)).resolves.toBe('');
  });
});
