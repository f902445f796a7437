/*
 * Starts the camera simulator and then the demo server in one process, both configured from
 * environment variables. The camera's address is passed to the demo server, and the control switch
 * and the allowed origins go to both. Once both have started, a summary is printed, and the
 * process runs until an interrupt or termination signal closes them.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { startCameraSimulator } from './camera/camera-simulator';
import { startDemoServer } from './demo-server';
import { demoUserEmail } from './seed/seed-content';

const env = process.env;
/**
 * Unset or empty gives the fallback; 0 is accepted, while "-1", "1.5" or "abc" throws and ends the
 * start.
 */
const numberSetting = (name: string, fallback: number): number => {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${name} must be a whole number, not "${text}".`);
  return value;
};

const control = env.DEMO_CONTROL === '1';
const appDir = path.resolve('dist');
/**
 * Blank entries are dropped, so an unset variable gives an empty list rather than one empty
 * origin.
 */
const allowedOrigins = (env.ALLOWED_ORIGINS ?? '').split(',').filter((origin) => origin.trim() !== '');

// The camera first: the demo server tells the app it serves where the camera is.
const camera = await startCameraSimulator({
  port: numberSetting('CAMERA_PORT', 8081),
  control,
  allowedOrigins,
});
/**
 * Time limits are set in seconds and passed on in milliseconds (30 becomes 30000), and the upload
 * rate is multiplied by 1024 (16 becomes 16384 bytes per second). An upload concurrency of 0 is
 * raised to 1.
 */
const demo = await startDemoServer({
  port: numberSetting('PORT', 8080),
  dataDir: env.DATA_DIR || '.demo-data',
  password: env.DEMO_PASSWORD || undefined,
  control,
  accessTokenTtlSeconds: numberSetting('ACCESS_TTL', 3600),
  refreshTokenTtlSeconds: numberSetting('REFRESH_TTL', 7 * 24 * 3600),
  appDir: existsSync(path.join(appDir, 'index.html')) ? appDir : undefined,
  cameraUrl: camera.url,
  projectCount: numberSetting('DEMO_PROJECTS', 0),
  allowedOrigins,
  uploadConcurrency: Math.max(1, numberSetting('UPLOAD_CONCURRENCY', 4)),
  timeLimits: {
    requestMs: numberSetting('REQUEST_TIMEOUT', 30) * 1000,
    uploadMs: numberSetting('UPLOAD_TIMEOUT', 600) * 1000,
    idleMs: numberSetting('IDLE_TIMEOUT', 30) * 1000,
    uploadMinBytesPerSecond: numberSetting('UPLOAD_MIN_RATE', 16) * 1024,
    uploadRateWindowMs: numberSetting('UPLOAD_RATE_WINDOW', 30) * 1000,
  },
  loginLimits: {
    perAccountAndAddress: numberSetting('LOGIN_LIMIT_ACCOUNT', 10),
    perAddress: numberSetting('LOGIN_LIMIT_ADDRESS', 30),
    slowAccountAfter: numberSetting('LOGIN_SLOW_AFTER', 10),
    maxSlowdownMs: numberSetting('LOGIN_SLOW_MAX', 10) * 1000,
    windowSeconds: numberSetting('LOGIN_LIMIT_WINDOW', 900),
  },
});

console.log(
  [
    '',
    `VARO demo company server: ${demo.url}/`,
    existsSync(path.join(appDir, 'index.html'))
      ? `  Open ${demo.url}/ in a browser.`
      : '  The app is not built (no dist/): run "npm start" to build and serve it.',
    `  Company domain: ${demo.url}/`,
    `  Sign in as ${demoUserEmail} with the password ${demo.password}`,
    `Camera simulator: ${camera.url}/osc/info`,
    control ? 'Control interface on: /__control/ on both servers.' : '',
    'Press Ctrl+C to stop.',
  ]
    .filter((line) => line !== '')
    .join('\n'),
);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  // Set before the first await, so a second signal during closing returns at once.
  stopping = true;
  // Waits for both closes even when one rejects, so the exit below is still reached.
  await Promise.allSettled([demo.close(), camera.close()]);
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
