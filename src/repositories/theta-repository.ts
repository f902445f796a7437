import { v1 as uuidV1 } from 'uuid';
import { asJsonMap, requireMap, requireText } from '../models/json-fields';
import { ThetaInfo } from '../models/theta-info';
import { ThetaState } from '../models/theta-state';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { DEFAULT_SETTINGS } from '../configs/settings';
import { joinPath } from '../utils/path-join';
import { fileExtension } from '../utils/uuid-v1';
import { decodeUtf8Strict } from '../utils/text-decoding';
import type { CameraNetworkSession } from './camera-network-session';
import { serverFailure } from './server-failure';

/** The one header of every camera command. */
export const CAMERA_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json; charset=utf-8',
};

/**
 * Streams a photograph from the camera into a file of the app's photo folder named `fileName`, whatever
 * the answer's status, and gives the file's path and that status. `onProgress` hears the bytes so far
 * and, when the camera announces it, the total. It fails when no bytes arrive for a while, when they
 * arrive slower than a minimum rate (limits on progress rather than a total: a full-size photo over
 * the camera's Wi-Fi takes its time), and when the file grows past `limits.maxBytes`; a failed
 * download leaves no file behind.
 */
export type PhotoDownloader = (
  url: string,
  fileName: string,
  onProgress?: (received: number, total?: number) => void,
  limits?: { maxBytes: number },
) => Promise<{ path: string; status: number }>;

/** The photograph a capture delivered: its file on the phone and the download's HTTP status. */
export interface CapturedPhoto {
  path: string;
  status: number;
}

/** How far a capture has come, for the capture screen to show. */
export type CaptureProgress =
  | { phase: 'capturing'; polls: number; completion?: number }
  | { phase: 'downloading'; received: number; total?: number };

/** Time limits and pacing of the camera calls, in milliseconds. */
export interface ThetaTimings {
  /** Limit of the information and state reads. */
  readTimeoutMs: number;
  /** Limit of each command request (start, option change). */
  commandTimeoutMs: number;
  /** Pause between two status polls. */
  pollIntervalMs: number;
  /** Limit of the whole wait for a capture, polls and pauses included. */
  captureTimeoutMs: number;
}

/** The timings on a real camera. */
export const DEFAULT_THETA_TIMINGS: ThetaTimings = {
  readTimeoutMs: 30_000,
  commandTimeoutMs: 30_000,
  pollIntervalMs: 500,
  captureTimeoutMs: 90_000,
};

/** What a `ThetaRepository` works with. */
export interface ThetaRepositoryDeps {
  readonly http: HttpClient;
  /** The camera's base address (the setting `VITE_CAMERA_URL`). */
  readonly cameraUrl: string;
  readonly download: PhotoDownloader;
  /** Holds the Wi-Fi binding during each call; none where no binding is needed. */
  readonly network?: CameraNetworkSession;
  readonly timings?: Partial<ThetaTimings>;
  /** The largest camera file taken in; a larger one fails the capture (200 MB unless given). */
  readonly maxPhotoBytes?: number;
  /** Makes the file names' UUIDs; version 1 UUIDs unless a test gives its own. */
  readonly newId?: () => string;
  /** Waits between polls; a test may give its own clock. */
  readonly sleep?: (ms: number) => Promise<void>;
  readonly now?: () => number;
}

/** The largest camera file taken in unless the settings say otherwise. */
export const DEFAULT_MAX_PHOTO_BYTES = DEFAULT_SETTINGS.cameraMaxFileBytes;

// The error a camera gives for a command its current mode does not allow (a camera left in video mode).
const DISABLED_COMMAND = 'disabledCommand';

/** The only code that talks to the spherical camera (Open Spherical Camera commands over HTTP). */
export class ThetaRepository {
  private readonly timings: ThetaTimings;
  private readonly newId: () => string;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => number;

  constructor(private readonly deps: ThetaRepositoryDeps) {
    this.timings = { ...DEFAULT_THETA_TIMINGS, ...deps.timings };
    this.newId = deps.newId ?? (() => uuidV1());
    this.sleep = deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.now = deps.now ?? Date.now;
  }

  /** The camera's model; fails on a status other than 200, an unreadable answer or after the time limit. */
  getInfo(): Promise<ThetaInfo> {
    return this.bound(async () => {
      const response = await this.command({
        method: 'GET',
        path: 'osc/info',
        timeoutMs: this.timings.readTimeoutMs,
      });
      return ThetaInfo.fromJson(successJson(response));
    });
  }

  /** The camera's battery level; fails like `getInfo`, and when the answer has no "state". */
  getState(): Promise<ThetaState> {
    return this.bound(async () => {
      const response = await this.command({
        method: 'POST',
        path: 'osc/state',
        timeoutMs: this.timings.readTimeoutMs,
      });
      return ThetaState.fromJson(successJson(response));
    });
  }

  /**
   * Takes one photograph and downloads it into a file named by a new UUID and the extension of the
   * camera's file. A connection failure of the start request reaches the caller as it is; every other
   * failure is "Something went wrong".
   */
  takePhoto(onProgress?: (progress: CaptureProgress) => void): Promise<CapturedPhoto> {
    return this.bound(async () => {
      const started = await this.startPicture();
      try {
        const id = requireText(asJsonMap(parseJson(started), 'execute answer'), 'id');
        const fileUrl = await this.waitForCommand(id, onProgress);
        const fileName = this.newId() + safeExtension(fileUrl);
        return await this.deps.download(
          absoluteAddress(fileUrl),
          fileName,
          (received, total) => onProgress?.({ phase: 'downloading', received, total }),
          { maxBytes: this.deps.maxPhotoBytes ?? DEFAULT_MAX_PHOTO_BYTES },
        );
      } catch {
        throw serverFailure();
      }
    });
  }

  /**
   * Polls the command until it leaves "inProgress": the camera's file address when it ended "done",
   * else the empty text. Fails on a status other than 200, an unreadable answer, or when the wait
   * outlasts its limit.
   */
  async waitForCommand(id: string, onProgress?: (progress: CaptureProgress) => void): Promise<string> {
    const deadline = this.now() + this.timings.captureTimeoutMs;
    for (let polls = 1; ; polls += 1) {
      const response = await this.command({
        method: 'POST',
        path: 'osc/commands/status',
        body: JSON.stringify({ id }),
        timeoutMs: Math.max(1, deadline - this.now()),
      });
      const answer = asJsonMap(successJson(response), 'status answer');
      if (answer.state === 'done') return requireText(requireMap(answer, 'results'), 'fileUrl');
      if (answer.state !== 'inProgress') return '';
      onProgress?.({ phase: 'capturing', polls, completion: completionOf(answer) });
      if (this.now() + this.timings.pollIntervalMs >= deadline) {
        throw new Error(`the capture did not finish within ${this.timings.captureTimeoutMs} ms`);
      }
      await this.sleep(this.timings.pollIntervalMs);
    }
  }

  // Starts "camera.takePicture"; a camera in video mode is switched to still pictures and asked once more.
  private async startPicture(): Promise<HttpResponse> {
    const takePicture = () =>
      this.command({
        method: 'POST',
        path: 'osc/commands/execute',
        body: JSON.stringify({ name: 'camera.takePicture' }),
        timeoutMs: this.timings.commandTimeoutMs,
      });
    let response = await takePicture();
    if (isDisabledCommand(response)) {
      const switched = await this.command({
        method: 'POST',
        path: 'osc/commands/execute',
        body: JSON.stringify({
          name: 'camera.setOptions',
          parameters: { options: { captureMode: 'image' } },
        }),
        timeoutMs: this.timings.commandTimeoutMs,
      });
      if (switched.status !== 200) throw serverFailure();
      response = await takePicture();
    }
    if (response.status !== 200) throw serverFailure();
    return response;
  }

  private command(request: {
    method: HttpRequest['method'];
    path: string;
    body?: string;
    timeoutMs: number;
  }) {
    return this.deps.http.request({
      method: request.method,
      // No camera address known (a page that named none) fails here, before anything is called.
      url: absoluteAddress(joinPath(this.deps.cameraUrl, request.path)),
      headers: { ...CAMERA_HEADERS },
      body: request.body,
      timeoutMs: request.timeoutMs,
    });
  }

  private bound<T>(work: () => Promise<T>): Promise<T> {
    return this.deps.network ? this.deps.network.whileBound(work) : work();
  }
}

// Camera answers are UTF-8 JSON whatever charset they declare.
function parseJson(response: HttpResponse): unknown {
  return JSON.parse(decodeUtf8Strict(response.body));
}

function successJson(response: HttpResponse): unknown {
  if (response.status !== 200) throw serverFailure();
  return parseJson(response);
}

// Recognised by the error code whatever the status, since cameras differ in the status they give it.
function isDisabledCommand(response: HttpResponse): boolean {
  try {
    const error = asJsonMap(parseJson(response), 'error answer').error;
    return asJsonMap(error, '"error"').code === DISABLED_COMMAND;
  } catch {
    return false;
  }
}

function completionOf(answer: Record<string, unknown>): number | undefined {
  const progress = answer.progress;
  if (typeof progress !== 'object' || progress === null) return undefined;
  const completion = (progress as Record<string, unknown>).completion;
  return typeof completion === 'number' && Number.isFinite(completion) ? completion : undefined;
}

// An empty or relative address would load something else entirely (in a browser, the app's own page).
function absoluteAddress(address: string): string {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`not a camera address: ${address}`);
  return address;
}

/**
 * The extension of the address's last path segment, from its last dot on, letter case kept; empty when
 * that segment has no dot (or only a leading one), or when what follows the dot is not an extension the
 * photo folder keeps (`fileExtension`): the name is ours to choose, so nothing from the camera may change
 * the folder it lands in, and a photo with an odd extension is saved without one.
 */
export function safeExtension(fileUrl: string): string {
  const path = new URL(fileUrl).pathname;
  const segment = path.slice(path.lastIndexOf('/') + 1);
  return segment.lastIndexOf('.') > 0 ? fileExtension(segment) : '';
}
