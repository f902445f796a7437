/*
 * Runs the check-in bloc against the repositories of a rig whose permissions, position answer and
 * demo server each test can set. A rig is created before each test and closed after it. The bloc
 * tests start a bloc, wait until its first permission pair is in the state, add events, and then
 * compare the emitted states with the check-ins the rig has stored. The last group checks how
 * scanned text becomes either a submission or a failure event, without starting a bloc.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QRInfo } from '../../models/qr-info';
import { GeolocationFailure } from '../../platform/geolocation';
import { PermissionStatus } from '../../platform/permissions';
import { createCheckinRig, type CheckinRig } from '../../repositories/testing/checkin-rig';
import type { UserRepository } from '../../repositories/user-repository';
import { nextState, recordStates } from '../testing/state-recorder';
import { CheckinBloc } from './checkin-bloc';
import { CheckinDoAgain, CheckinQRFailed, CheckinSubmitted } from './checkin-event';
import { CheckinFailureReason, CheckinState, CheckinStatus } from './checkin-state';
import { qrCodeEvent } from './qr-code-event';

const { granted, denied } = PermissionStatus;
const gateA = new QRInfo({ id: '12', name: 'Gate A' });
/**
 * Months count from 0, so 2 is March; the one-digit parts make the expected text '03/03/2024 -
 * 07:05:09' prove the zero padding too.
 */
const submittedAt = new Date(2024, 2, 3, 7, 5, 9);

let rig: CheckinRig;
let bloc: CheckinBloc;

beforeEach(async () => {
  rig = await createCheckinRig();
});

afterEach(async () => {
  // The hooks also run for the `qrCodeEvent` tests, which start no bloc: the variable is then
  // unset, or holds an earlier bloc that gets closed again. The bloc goes first, so that it stops
  // listening before its rig is closed.
  bloc?.close();
  await rig.close();
});

// A bloc whose first permission pair has arrived.
async function startBloc(
  userRepository: Pick<UserRepository, 'getUser'> = rig.userRepository,
): Promise<CheckinBloc> {
  // The third argument replaces the clock, so the time sent is the same on every run.
  bloc = new CheckinBloc(rig.checkinRepository, userRepository, () => submittedAt);
  // Without this wait, a later `nextState` could catch the first permission pair instead of the
  // state a test is after.
  await nextState(bloc);
  return bloc;
}

/**
 * Used as a filter for `nextState`, so that waiting passes over the loading state and ends on the
 * outcome of the submission.
 */
const settled = (state: CheckinState) =>
  state.status === CheckinStatus.success || state.status === CheckinStatus.failure;

describe('CheckinBloc', () => {
  it('takes the statuses of its own first request, and later ones published by the repository', async () => {
    // Must be set before the bloc starts, because its first request already reads these.
    rig.permissions.statuses = { camera: denied, location: granted };
    const started = await startBloc();
    expect(started.state).toEqual(
      CheckinState.initial().copyWith({ cameraStatus: denied, locationStatus: granted }),
    );

    rig.permissions.statuses = { camera: granted, location: granted };
    // The wait is set up before the request; the new state could otherwise be emitted before
    // anyone looks for it.
    const next = nextState(started);
    await rig.checkinRepository.requestPermissions();
    expect((await next).cameraStatus).toBe(granted);
  });

  it('a re-check asks again and ends with the new statuses in the state', async () => {
    rig.permissions.statuses = { camera: denied, location: denied };
    const started = await startBloc();
    rig.permissions.statuses = { camera: granted, location: denied };
    await started.recheckPermissions();
    // Read with no further wait: `recheckPermissions` may resolve only once the new pair is in the
    // state.
    expect([started.state.cameraStatus, started.state.locationStatus]).toEqual([granted, denied]);
  });

  it('stops taking statuses once closed', async () => {
    const started = await startBloc();
    const states = recordStates(started);
    started.close();
    rig.permissions.statuses = { camera: denied, location: denied };
    await rig.checkinRepository.requestPermissions();
    expect(states).toEqual([]);
    expect(started.state.cameraStatus).toBe(granted);
  });

  // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, and 500 digits
  // overflow to Infinity. An id that passed through a JavaScript number would therefore arrive
  // changed.
  it.each(['12345678901234567890', '9007199254740993', '3'.repeat(500)])(
    'sends the numeric id %s of a scanned code with every digit it was written with',
    async (digits) => {
      const started = await startBloc();
      // The digits stand without quotes, so the id is a JSON number and not a string.
      const event = qrCodeEvent(`{"id":${digits},"name":"Gate A"}`);
      started.add(event);
      expect((await nextState(started, settled)).status).toBe(CheckinStatus.success);
      expect(await rig.storedCheckins()).toEqual([expect.objectContaining({ location: digits })]);
    },
  );

  it('goes loading with the location, then success, and the server has the check-in', async () => {
    const started = await startBloc();
    const user = await rig.userRepository.getUser();
    const states = recordStates(started);
    started.add(new CheckinSubmitted(gateA));
    await nextState(started, settled);
    expect(states.map((s) => [s.status, s.qrInfo?.name])).toEqual([
      [CheckinStatus.loading, 'Gate A'],
      [CheckinStatus.success, 'Gate A'],
    ]);
    // The handler's last `copyWith` names neither the location nor the statuses, so both must
    // carry over into the success state.
    expect(states[1].cameraStatus).toBe(granted);
    expect(await rig.storedCheckins()).toEqual([
      expect.objectContaining({
        user: user?.id,
        location: '12',
        time: '03/03/2024 - 07:05:09',
        lat: 10.77691,
        lng: 106.70095,
      }),
    ]);
  });

  // Each row gives the case, the step that brings the failure about, and the reason expected.
  // `void` discards the value of the assignment, so those steps return undefined as the type asks.
  it.each<[string, () => Promise<unknown> | void, CheckinFailureReason]>([
    [
      'the server refuses the token',
      () => rig.demo.request('/__control/expire-access-tokens', { method: 'POST' }),
      CheckinFailureReason.refused,
    ],
    [
      'the server refuses the check-in',
      () =>
        rig.demo.request('/__control/faults', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ path: '/api/office-salary/check-in-out/', status: 400 }),
        }),
      CheckinFailureReason.refused,
    ],
    [
      'the position cannot be had',
      () => void (rig.geolocation.answer = GeolocationFailure.timeout),
      CheckinFailureReason.locationUnavailable,
    ],
    [
      'the location is off',
      () => void (rig.geolocation.answer = GeolocationFailure.unavailable),
      CheckinFailureReason.locationUnavailable,
    ],
    [
      'the location is denied',
      () => void (rig.geolocation.answer = GeolocationFailure.permissionDenied),
      CheckinFailureReason.locationDenied,
    ],
    [
      'the server is down',
      () =>
        rig.demo.request('/__control/api-down', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ down: true }),
        }),
      CheckinFailureReason.unreachable,
    ],
  ])('ends in failure when %s, saying why', async (_case, arrange, reason) => {
    const started = await startBloc();
    // Fetches the user while everything still works, so the repository already holds it. With
    // expired tokens, a first fetch made by the bloc would give no user, and the reason would be
    // `noUser` instead of `refused`.
    await rig.userRepository.getUser();
    await arrange();
    started.add(new CheckinSubmitted(gateA));
    const state = await nextState(started, settled);
    expect([state.status, state.failureReason]).toEqual([CheckinStatus.failure, reason]);
    expect(await rig.storedCheckins()).toEqual([]);
  });

  it('ends in failure without asking the position or sending when there is no user', async () => {
    const started = await startBloc({ getUser: async () => undefined });
    started.add(new CheckinSubmitted(gateA));
    const state = await nextState(started, settled);
    expect([state.status, state.failureReason]).toEqual([CheckinStatus.failure, CheckinFailureReason.noUser]);
    // Pins the order inside the handler: the user is checked before the position is asked for.
    expect(rig.geolocation.calls).toBe(0);
    expect(await rig.storedCheckins()).toEqual([]);
  });

  it('fails on an unreadable code and comes back to scanning on "Checkin again", keeping the statuses', async () => {
    const started = await startBloc();
    const states = recordStates(started);
    started.add(new CheckinQRFailed());
    started.add(new CheckinDoAgain());
    // Nothing is awaited after the two events, so this also requires both handlers to emit
    // synchronously within `add`.
    expect(states).toEqual([
      new CheckinState({
        status: CheckinStatus.failure,
        cameraStatus: granted,
        locationStatus: granted,
        failureReason: CheckinFailureReason.notSiteCode,
      }),
      new CheckinState({ status: CheckinStatus.initial, cameraStatus: granted, locationStatus: granted }),
    ]);
  });

  it('empties the location on "Checkin again" after a success', async () => {
    const started = await startBloc();
    started.add(new CheckinSubmitted(gateA));
    await nextState(started, settled);
    started.add(new CheckinDoAgain());
    const again = started.state;
    // `copyWith` has to tell a key given as undefined from one left out: the first clears the
    // location, the second keeps it.
    expect([again.status, again.qrInfo]).toEqual([CheckinStatus.initial, undefined]);
  });

  it('forgets the reason of a failure on "Checkin again"', async () => {
    const started = await startBloc();
    started.add(new CheckinQRFailed());
    started.add(new CheckinDoAgain());
    expect(started.state.failureReason).toBeUndefined();
  });
});

describe('qrCodeEvent', () => {
  // An undefined third column means the text must give `CheckinQRFailed`. 1e999 is valid JSON but
  // parses to Infinity, so it is no usable id, whereas a missing name merely becomes empty.
  it.each<[string, string, QRInfo | undefined]>([
    ['an object with a number id', '{"id":12,"name":"Gate A"}', gateA],
    ['an object without a name', '{"id":"12"}', new QRInfo({ id: '12', name: '' })],
    ['no text', '', undefined],
    ['text that is not JSON', 'Gate A', undefined],
    ['JSON that is not an object', '[12]', undefined],
    ['an object without an id', '{"name":"Gate A"}', undefined],
    ['an id beyond the numbers a double holds', '{"id":1e999}', undefined],
    [
      'an id of more digits than a double keeps',
      '{"id":12345678901234567890,"name":"Gate A"}',
      new QRInfo({ id: '12345678901234567890', name: 'Gate A' }),
    ],
  ])('for %s', (_case, text, expected) => {
    // Keeps the error that unreadable text logs out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const event = qrCodeEvent(text);
    if (expected) {
      expect(event).toBeInstanceOf(CheckinSubmitted);
      expect((event as CheckinSubmitted).qrInfo.equals(expected)).toBe(true);
    } else {
      expect(event).toBeInstanceOf(CheckinQRFailed);
    }
    errors.mockRestore();
  });

  it('writes "qr data " and the parse error for text that is not JSON', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    qrCodeEvent('Gate A');
    // The message must be one string that starts with the prefix; the rest is matched only by the
    // word JSON, since the exact wording of a parse error depends on the engine.
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^qr data .*JSON/));
    errors.mockRestore();
  });
});
