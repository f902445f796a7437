/*
 * Runs the browser permissions against a fake browser whose permission state can change once a
 * prompt has been shown. That covers the path of an undecided permission: query the state, use the
 * camera or position once, and after a refusal query again to tell a dismissal from a block. The
 * tables pair each such sequence with the status it must end in, and the last test leaves out the
 * browser parts altogether.
 */
import { describe, expect, it } from 'vitest';
import { AppPermission, PermissionStatus } from '.';
import { WebRuntimePermissions, type BrowserPermissionParts } from './web';

/**
 * `throws` stands for a query that rejects, as browsers do for a permission name they do not know;
 * the code under test then carries on as if the state were `prompt`.
 */
type Query = PermissionState | 'throws';

// A browser whose Permissions API answers `before` until a prompt was shown, then `after`.
function browser(
  camera: { before: Query; after?: Query; open: string },
  location: { before: Query; after?: Query; code: number },
) {
  // Shared by the fakes below: opening the camera or asking for a position sets a flag, and the
  // next query reads it to choose between `before` and `after`.
  const asked = { camera: false, location: false, streamsStopped: 0 };
  const parts: BrowserPermissionParts = {
    permissions: {
      query: async ({ name }) => {
        const entry = name === 'geolocation' ? location : camera;
        // A row without `after` keeps its first state, even once a prompt was shown.
        const state = (name === 'geolocation' ? asked.location : asked.camera)
          ? (entry.after ?? entry.before)
          : entry.before;
        if (state === 'throws') throw new TypeError('unknown permission name');
        return { state } as unknown as Awaited<ReturnType<Permissions['query']>>;
      },
    },
    mediaDevices: {
      getUserMedia: async () => {
        // Set before the possible throw, since a refused prompt was shown too and the second query
        // must see `after`.
        asked.camera = true;
        // `open` is either `ok` or the name of the exception, which is what the code under test
        // decides by.
        if (camera.open !== 'ok') throw new DOMException('refused', camera.open);
        return { getTracks: () => [{ stop: () => (asked.streamsStopped += 1) }] } as unknown as MediaStream;
      },
    },
    geolocation: {
      getCurrentPosition: (success, failure) => {
        asked.location = true;
        // Code 0 is this fake's own sign for success. The others are the standard error codes: 1
        // is a refusal, 3 a timeout.
        if (location.code === 0) success({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
        else failure?.({ code: location.code, message: 'no' } as GeolocationPositionError);
      },
    },
  };
  return { parts, asked };
}

describe('WebRuntimePermissions', () => {
  // For the row blocked at the prompt, the first query gives `prompt`, opening the camera fails
  // with `NotAllowedError`, and the second query gives `denied`, so the result is permanent.
  // `NotFoundError` and `NotReadableError` settle the status without a second query.
  it.each<[string, Query, Query | undefined, string, PermissionStatus]>([
    ['already granted', 'granted', undefined, 'ok', PermissionStatus.granted],
    ['blocked for the site', 'denied', undefined, 'ok', PermissionStatus.permanentlyDenied],
    ['allowed at the prompt', 'prompt', 'granted', 'ok', PermissionStatus.granted],
    ['dismissed at the prompt', 'prompt', 'prompt', 'NotAllowedError', PermissionStatus.denied],
    ['blocked at the prompt', 'prompt', 'denied', 'NotAllowedError', PermissionStatus.permanentlyDenied],
    ['missing on the device', 'prompt', 'prompt', 'NotFoundError', PermissionStatus.restricted],
    ['busy in another app', 'prompt', 'granted', 'NotReadableError', PermissionStatus.granted],
    ['unknown to the Permissions API', 'throws', 'throws', 'ok', PermissionStatus.granted],
  ])('camera %s is %s', async (_case, before, after, open, expected) => {
    const { parts, asked } = browser({ before, after, open }, { before: 'granted', code: 0 });
    const statuses = await new WebRuntimePermissions(parts).request([AppPermission.camera]);
    expect(statuses).toEqual({ camera: expected });
    // Only rows that reach the prompt and succeed open a stream. Its single track must be stopped,
    // or the camera would stay on after the permission was given.
    if (open === 'ok' && before !== 'granted' && before !== 'denied') expect(asked.streamsStopped).toBe(1);
  });

  it.each<[string, Query, Query | undefined, number, PermissionStatus]>([
    ['already granted', 'granted', undefined, 0, PermissionStatus.granted],
    ['allowed at the prompt', 'prompt', 'granted', 0, PermissionStatus.granted],
    ['refused at the prompt', 'prompt', 'prompt', 1, PermissionStatus.denied],
    ['blocked at the prompt', 'prompt', 'denied', 1, PermissionStatus.permanentlyDenied],
    ['allowed but without a fix in time', 'prompt', 'granted', 3, PermissionStatus.granted],
  ])('location %s is %s', async (_case, before, after, code, expected) => {
    const { parts } = browser({ before: 'granted', open: 'ok' }, { before, after, code });
    expect(await new WebRuntimePermissions(parts).request([AppPermission.location])).toEqual({
      location: expected,
    });
  });

  it('is restricted where the browser has no camera or geolocation at all', async () => {
    // With no Permissions API the state counts as `prompt`, so both requests go on to the absent
    // camera and geolocation and end as `restricted`.
    const permissions = new WebRuntimePermissions({});
    expect(await permissions.request([AppPermission.camera, AppPermission.location])).toEqual({
      camera: PermissionStatus.restricted,
      location: PermissionStatus.restricted,
    });
  });
});
