import { badRequest } from '../http/api-error';
import type { JsonObject } from '../http/request-input';

/** How a capture ends once its capture time has passed: done with a file, failed, or never. */
export type CaptureOutcome = 'done' | 'error' | 'never';

/** What the shutter makes: still pictures, or videos (when it refuses "camera.takePicture"). */
export type CaptureMode = 'image' | 'video';

/** The simulated camera's switchable behaviour. */
export interface CameraBehaviour {
  /** How long a capture stays "inProgress", in milliseconds. */
  captureMs: number;
  captureOutcome: CaptureOutcome;
  /** Charge reported by the state request, 0.0–1.0. */
  batteryLevel: number;
  /** The information answer leaves out "model". */
  omitModel: boolean;
  /** The state answer's "state" object leaves out "batteryLevel". */
  omitBatteryLevel: boolean;
  /** The state answer leaves out "state" altogether. */
  omitState: boolean;
  /** Finished captures name their file without an extension. */
  fileUrlWithoutExtension: boolean;
  /** The "captureMode" option; "camera.setOptions" changes it too. */
  captureMode: CaptureMode;
}

/** The behaviour of a healthy camera with the given capture time. */
export function defaultBehaviour(captureMs: number): CameraBehaviour {
  return {
    captureMs,
    captureOutcome: 'done',
    batteryLevel: 0.87,
    omitModel: false,
    omitBatteryLevel: false,
    omitState: false,
    fileUrlWithoutExtension: false,
    captureMode: 'image',
  };
}

const flags = ['omitModel', 'omitBatteryLevel', 'omitState', 'fileUrlWithoutExtension'] as const;

/** Applies the members of a control request to a behaviour; refuses unknown values with 400. */
export function updateBehaviour(current: CameraBehaviour, body: JsonObject): CameraBehaviour {
  const next = { ...current };
  if (body.captureMs !== undefined) {
    if (typeof body.captureMs !== 'number' || !Number.isInteger(body.captureMs) || body.captureMs < 0) {
      throw badRequest('"captureMs" must be a whole number of milliseconds.');
    }
    next.captureMs = body.captureMs;
  }
  if (body.captureOutcome !== undefined) {
    if (
      body.captureOutcome !== 'done' &&
      body.captureOutcome !== 'error' &&
      body.captureOutcome !== 'never'
    ) {
      throw badRequest('"captureOutcome" must be "done", "error" or "never".');
    }
    next.captureOutcome = body.captureOutcome;
  }
  if (body.captureMode !== undefined) next.captureMode = requireCaptureMode(body.captureMode);
  if (body.batteryLevel !== undefined) {
    if (typeof body.batteryLevel !== 'number' || body.batteryLevel < 0 || body.batteryLevel > 1) {
      throw badRequest('"batteryLevel" must be a number from 0 to 1.');
    }
    next.batteryLevel = body.batteryLevel;
  }
  for (const flag of flags) {
    const value = body[flag];
    if (value === undefined) continue;
    if (typeof value !== 'boolean') throw badRequest(`"${flag}" must be true or false.`);
    next[flag] = value;
  }
  return next;
}

/** The capture mode a request names; refuses other values with 400. */
export function requireCaptureMode(value: unknown): CaptureMode {
  if (value !== 'image' && value !== 'video') throw badRequest('"captureMode" must be "image" or "video".');
  return value;
}
