import { describe, expect, it } from 'vitest';
import { GeolocationError, GeolocationFailure } from '.';
import { FRESH_FIX, LAST_KNOWN } from './position-attempts';
import { WebGeolocation } from './web';

// The browser's geolocation answering each call in turn with a fix or an error code.
function browserGeolocation(...answers: ({ lat: number; lng: number } | number)[]) {
  const requests: PositionOptions[] = [];
  const geolocation: Pick<Geolocation, 'getCurrentPosition'> = {
    getCurrentPosition: (success, failure, options) => {
      requests.push(options ?? {});
      // The request is recorded first, so its index is `requests.length - 1`. The index stops at
      // the last answer: with (3, 2) the first call gets 3, and the second and later ones get 2.
      const answer = answers[Math.min(requests.length - 1, answers.length - 1)];
      if (typeof answer === 'number')
        failure?.({ code: answer, message: `code ${answer}` } as GeolocationPositionError);
      else success({ coords: { latitude: answer.lat, longitude: answer.lng } } as GeolocationPosition);
    },
  };
  return { geolocation, requests };
}

describe('WebGeolocation', () => {
  it('takes a fresh high-accuracy fix', async () => {
    const { geolocation, requests } = browserGeolocation({ lat: 10.5, lng: 106.5 });
    expect(await new WebGeolocation(geolocation).currentPosition()).toEqual({
      latitude: 10.5,
      longitude: 106.5,
    });
    expect(requests).toEqual([FRESH_FIX]);
  });

  it.each([
    ['times out', 3],
    ['is unavailable', 2],
  ])('falls back on the last known position once when the fix %s', async (_case, code) => {
    const { geolocation, requests } = browserGeolocation(code, { lat: 1, lng: 2 });
    expect(await new WebGeolocation(geolocation).currentPosition()).toEqual({ latitude: 1, longitude: 2 });
    expect(requests).toEqual([FRESH_FIX, LAST_KNOWN]);
  });

  it.each<[string, number[], GeolocationFailure, number]>([
    ['a refusal, without a second try', [1], GeolocationFailure.permissionDenied, 1],
    ['no position on both tries', [3, 2], GeolocationFailure.unavailable, 2],
  ])('fails with %s', async (_case, codes, failure, tries) => {
    const { geolocation, requests } = browserGeolocation(...codes);
    // `catch` turns the rejection into a value; had the call resolved, the position would land
    // here and fail the `instanceof` check.
    const error = await new WebGeolocation(geolocation).currentPosition().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GeolocationError);
    expect((error as GeolocationError).failure).toBe(failure);
    expect(requests).toHaveLength(tries);
  });

  it('fails as unavailable in a browser without geolocation', async () => {
    // `null` has to be passed explicitly, since `undefined` would bring in the constructor's
    // default.
    const error = await new WebGeolocation(null).currentPosition().catch((e: unknown) => e);
    expect((error as GeolocationError).failure).toBe(GeolocationFailure.unavailable);
  });
});
