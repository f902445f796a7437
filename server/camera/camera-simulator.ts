/*
 * Runs a Fastify server on the loopback address that answers as a spherical camera does: execute
 * starts a capture, status reports on it by id, and the finished picture is fetched from the URL
 * in that answer. The handlers share state held in the closure of one start call (behaviour,
 * captures, poll counter, recorded requests), so two simulators in one process keep theirs apart.
 * With the control interface on, further routes read, change and reset that same state. Refusals
 * are thrown as OscError and become answers in a single error handler.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { FaultRules } from '../control/fault-rules';
import { RequestLog } from '../control/request-log';
import { registerTrafficControlRoutes } from '../control/traffic-control-routes';
import { installTrafficHook } from '../control/traffic-hook';
import { originPolicy } from '../http/allowed-origins';
import { requireObject } from '../http/request-input';
import { defaultBehaviour, updateBehaviour, type CameraBehaviour } from './camera-behaviour';
import { CaptureJobs } from './capture-jobs';
import { OscError } from './osc-error';

/** How a camera simulator is started. */
export interface CameraSimulatorOptions {
  /** Port on 127.0.0.1; 0 (the default) takes any free one. */
  port?: number;
  /** How long a capture stays in progress, in milliseconds (default 3000). */
  captureMs?: number;
  /** Width of captured panoramas in pixels; their height is half of it (default 2048). */
  imageWidth?: number;
  /** Offers the /__control/ test interface (off: those paths answer 404). */
  control?: boolean;
  /** Browser origins allowed besides loopback ones. */
  allowedOrigins?: readonly string[];
  /** No logging. */
  quiet?: boolean;
}

/** A running camera simulator. */
export interface CameraSimulator {
  /** Base address, http://127.0.0.1:PORT */
  url: string;
  /**
   * The port actually bound, so it differs from the option when that was 0.
   */
  port: number;
  close(): Promise<void>;
}

/**
 * Serves both as the download route and as part of the URLs handed out, so the two cannot drift
 * apart. Its users add the slashes around it.
 */
const storageFolder = 'files/150100525831424d42079d18e0b6c300/100RICOH';
const supportedCommands = new Set(['camera.takePicture', 'camera.setOptions']);
const keptCommandRequests = 50;

/** One request to an /osc/ path as it arrived, for tests that check what the app sends. */
export interface CommandRequest {
  method: string;
  /**
   * Taken from request.url, so a query string is included.
   */
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  /** The body exactly as sent, decoded as UTF-8; empty when there was none. */
  body: string;
}

/** Starts a spherical camera's HTTP interface (Open Spherical Camera commands) on 127.0.0.1. */
export async function startCameraSimulator(options: CameraSimulatorOptions = {}): Promise<CameraSimulator> {
  // Kept apart from the behaviour so that a reset can restore it. A given 0 is respected, as ??
  // replaces only null and undefined.
  const initialCaptureMs = options.captureMs ?? 3000;
  let behaviour = defaultBehaviour(initialCaptureMs);
  let statusPolls = 0;
  // Stays empty until listen has settled the port. Handlers read it when a request arrives, not
  // when they are registered.
  let baseUrl = '';
  const captures = new CaptureJobs(options.imageWidth ?? 2048);
  const commandRequests: CommandRequest[] = [];
  // Weak keys let the text be collected together with its request.
  const rawBodies = new WeakMap<FastifyRequest, string>();

  // Without forceCloseConnections, a client's open keep-alive connection could hold up close().
  const app = Fastify({ logger: options.quiet ? false : { level: 'warn' }, forceCloseConnections: true });
  const closing = new AbortController();
  // preClose runs before the server waits for open requests, so a wait bound to this signal, as in
  // abortableSleep, can reject at once instead of delaying the close.
  app.addHook('preClose', async () => closing.abort(new Error('camera closing')));

  const allowOrigin = originPolicy(options.allowedOrigins);
  await app.register(cors, {
    // The error argument stays null: an origin that is not allowed causes no failure, its answer
    // just lacks the CORS headers.
    origin: (origin, callback) => callback(null, allowOrigin(origin)),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type'],
  });
  acceptLenientJson(app, rawBodies);
  // preHandler runs after body parsing, when rawBodies already holds the text. A request whose
  // body fails to parse goes straight to the error handler and is not recorded.
  app.addHook('preHandler', async (request) => {
    if (!request.url.startsWith('/osc/')) return;
    commandRequests.push({
      method: request.method,
      path: request.url,
      headers: { ...request.headers },
      body: rawBodies.get(request) ?? '',
    });
    // At most one entry is added per request, so removing one is enough: the 51st pushes out the
    // first.
    if (commandRequests.length > keptCommandRequests) commandRequests.shift();
  });
  app.setErrorHandler((error: FastifyError | OscError, _request, reply) => {
    // Errors raised by Fastify itself are put into the camera's format too. A status below 500 is
    // kept, for example 413 for an oversized body; a missing one, or 500 and above, becomes 500.
    const oscError =
      error instanceof OscError
        ? error
        : new OscError(
            error.statusCode && error.statusCode < 500 ? error.statusCode : 500,
            'invalidParameterValue',
            error.message,
          );
    return reply.code(oscError.statusCode).send(oscError.toJson());
  });
  app.setNotFoundHandler(async () => {
    // Thrown instead of sent, so that the error handler gives it the same body format as other
    // refusals.
    throw new OscError(404, 'unknownCommand', 'Unknown request.');
  });

  if (options.control) {
    const traffic = {
      faults: new FaultRules(),
      log: new RequestLog(),
      isDown: () => false,
      closing: closing.signal,
    };
    installTrafficHook(app, traffic);
    registerTrafficControlRoutes(app, traffic);
    app.get('/__control/camera', async () => ({ behaviour, statusPolls, captures: captures.started }));
    app.get('/__control/camera/requests', async () => ({ requests: commandRequests }));
    app.post('/__control/camera', async (request) => {
      // The variable is assigned only after both calls return, so a body that makes either throw
      // leaves it as it was.
      behaviour = updateBehaviour(behaviour, requireObject(request.body));
      return { behaviour, statusPolls, captures: captures.started };
    });
    // Clearing the captures also restarts their numbering, so the next one is again id "1" with
    // file R0010001.JPG. A drawing still pending from before is dropped, because develop compares
    // the job object and not just its id.
    app.post('/__control/reset', async () => {
      behaviour = defaultBehaviour(initialCaptureMs);
      statusPolls = 0;
      captures.clear();
      // Emptied in place, since the hook and the requests route hold this same array.
      commandRequests.length = 0;
      traffic.faults.clear();
      traffic.log.clear();
      return { reset: true };
    });
  }

  app.get('/osc/info', async () => ({
    manufacturer: 'RICOH',
    ...(behaviour.omitModel ? {} : { model: 'RICOH THETA Z1' }),
    serialNumber: '10010104',
    firmwareVersion: '2.20.3',
    supportUrl: 'https://theta360.com/en/support/',
    gps: false,
    gyro: true,
    uptime: Math.round(process.uptime()),
    api: ['/osc/info', '/osc/state', '/osc/commands/execute', '/osc/commands/status'],
    endpoints: { httpPort: Number(new URL(baseUrl).port), httpUpdatesPort: Number(new URL(baseUrl).port) },
    apiLevel: [2],
  }));

  app.post('/osc/state', async () => {
    const shooting = captures.busy();
    const state = {
      ...(behaviour.omitBatteryLevel ? {} : { batteryLevel: behaviour.batteryLevel }),
      storageUri: `${baseUrl}/${storageFolder}/`,
      _captureStatus: shooting ? 'shooting' : 'idle',
      _batteryState: 'disconnect',
      _latestFileUrl: '',
    };
    return {
      fingerprint: `FIG_${String(captures.started).padStart(4, '0')}`,
      ...(behaviour.omitState ? {} : { state }),
    };
  });

  app.post('/osc/commands/execute', async (request) => {
    // The lenient parser turns an empty body into undefined, which counts as a command without
    // fields and so fails on the missing name. A JSON null is refused as not being an object.
    const body = request.body === undefined ? {} : requireCommandObject(request.body);
    const name = body.name;
    if (typeof name !== 'string') throw new OscError(400, 'missingParameter', 'Missing parameter: name.');
    if (!supportedCommands.has(name))
      throw new OscError(400, 'unknownCommand', 'Command executed is currently not supported.', name);
    // Handled before the capture mode check; otherwise a camera switched to video could never be
    // switched back to image.
    if (name === 'camera.setOptions') {
      behaviour = setOptions(behaviour, body.parameters);
      return { name, state: 'done' };
    }
    if (behaviour.captureMode !== 'image')
      throw new OscError(
        403,
        'disabledCommand',
        'Command cannot be executed in the current capture mode.',
        name,
      );
    // A capture whose outcome is "never" stays in progress, so this refuses further pictures until
    // the captures are cleared.
    if (captures.busy())
      throw new OscError(503, 'serviceUnavailable', 'The camera is still taking a picture.', name);
    // The job keeps this behaviour object. setOptions builds a new one for a change, so a running
    // capture is not affected by it.
    const id = captures.start(behaviour);
    return { name, state: 'inProgress', id, progress: { completion: 0 } };
  });

  app.post('/osc/commands/status', async (request) => {
    // Counted before any check, so refused polls are included.
    statusPolls += 1;
    const body = request.body === undefined ? {} : requireCommandObject(request.body);
    if (body.id === undefined) throw new OscError(400, 'missingParameter', 'Missing parameter: id.');
    // Ids are strings: a numeric 1 is answered as unknown even when capture "1" exists.
    const progress = typeof body.id === 'string' ? captures.progress(body.id) : undefined;
    if (!progress) throw new OscError(400, 'invalidParameterValue', 'Unknown command id.');
    const name = 'camera.takePicture';
    if (progress.state === 'inProgress')
      return { name, state: 'inProgress', id: body.id, progress: { completion: progress.completion } };
    if (progress.state === 'error') {
      // Returned, not thrown: the poll itself succeeded, so the HTTP status is 200 and only the
      // body tells of the failure.
      return { name, state: 'error', error: { code: 'unexpected', message: 'The capture failed.' } };
    }
    // Reads the current behaviour, not the job's, so switching it also changes the answer for
    // earlier captures. R0010001.JPG becomes R0010001, which captures.file still finds.
    const fileName = behaviour.fileUrlWithoutExtension
      ? progress.fileName.replace(/\.JPG$/, '')
      : progress.fileName;
    return { name, state: 'done', results: { fileUrl: `${baseUrl}/${storageFolder}/${fileName}` } };
  });

  app.get<{ Params: { name: string } }>(`/${storageFolder}/:name`, async (request, reply) => {
    const file = captures.file(request.params.name);
    if (!file) throw new OscError(404, 'invalidParameterValue', 'No such file.');
    return reply.header('Content-Type', 'image/jpeg').header('Content-Length', file.length).send(file);
  });

  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address();
  // address() can also be a string (a pipe) or null, so the type has to be narrowed before reading
  // the port.
  const port = typeof address === 'object' && address ? address.port : 0;
  baseUrl = `http://127.0.0.1:${port}`;
  return { url: baseUrl, port, close: () => app.close() };
}

// Only "captureMode" changes anything here; other options are accepted and forgotten, as they change no answer.
function setOptions(behaviour: CameraBehaviour, parameters: unknown): CameraBehaviour {
  // Missing parameters and missing options end in the same refusal, while an empty options object
  // passes and changes nothing.
  const options = isObject(parameters) ? parameters.options : undefined;
  if (!isObject(options)) throw new OscError(400, 'missingParameter', 'Missing parameter: options.');
  if (options.captureMode === undefined) return behaviour;
  if (options.captureMode !== 'image' && options.captureMode !== 'video')
    throw new OscError(400, 'invalidParameterValue', 'Unsupported captureMode.', 'camera.setOptions');
  return { ...behaviour, captureMode: options.captureMode };
}

function isObject(value: unknown): value is Record<string, unknown> {
  // typeof gives "object" for null and arrays as well, so both are excluded by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireCommandObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new OscError(400, 'invalidParameterValue', 'The command must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

// Cameras take a command body as JSON whatever its declared type, and an empty body as no parameters.
function acceptLenientJson(app: FastifyInstance, rawBodies: WeakMap<FastifyRequest, string>): void {
  // Fastify prefers a parser for a specific type over "*", so its built-in JSON and text parsers
  // must go for this one to see those bodies.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    rawBodies.set(request, text);
    // JSON.parse throws on an empty string, so blank text, including mere whitespace, is settled
    // first.
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new OscError(400, 'invalidParameterValue', 'The body is not valid JSON.'), undefined);
    }
  });
}
