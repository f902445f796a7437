import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { createAuthGuard } from './auth/auth-guard';
import { defaultLoginLimits, LoginThrottle, type LoginLimits } from './auth/login-throttle';
import { ProjectAccess } from './auth/project-access';
import { loadSigningSecret } from './auth/signing-secret';
import { TokenService } from './auth/token-service';
import { registerDemoControlRoutes } from './control/demo-control-routes';
import { FaultRules } from './control/fault-rules';
import { RequestLog } from './control/request-log';
import { registerTrafficControlRoutes } from './control/traffic-control-routes';
import { installTrafficHook } from './control/traffic-hook';
import { AccountStore } from './database/account-store';
import { CheckinStore } from './database/checkin-store';
import { openDemoDatabase } from './database/demo-database';
import { KeyplanStore } from './database/keyplan-store';
import { MembershipStore } from './database/membership-store';
import { ProjectStore } from './database/project-store';
import { SpentTokenStore } from './database/spent-token-store';
import { originPolicy } from './http/allowed-origins';
import { installJsonErrors } from './http/error-handling';
import {
  defaultTimeLimits,
  installRequestDeadlines,
  serverTimeOptions,
  type TimeLimits,
} from './http/time-limits';
import { UploadSlots } from './http/upload-slots';
import { ensurePictureCache, installSeedMedia } from './media/media-library';
import { registerAccountRoutes } from './routes/account-routes';
import { registerProbeRoute, serveApp } from './routes/app-routes';
import { registerCheckinRoutes } from './routes/checkin-routes';
import { registerKeyplanRoutes } from './routes/keyplan-routes';
import { registerMediaRoutes } from './routes/media-routes';
import { registerPointRoutes } from './routes/point-routes';
import { registerProjectRoutes } from './routes/project-routes';
import { isSeeded, seedDatabase, setAllPasswords } from './seed/seed-database';

/** How a demo company server is started. */
export interface DemoServerOptions {
  /** Port on 127.0.0.1; 0 (the default) takes any free one. */
  port?: number;
  /** Folder of the database, the signing secret and the media; created and seeded on first start. */
  dataDir: string;
  /**
   * Password of every demo user: the setting DEMO_PASSWORD, else the well-known demo password that
   * the README and the start-up banner print. It is a demo company: nothing real sits behind it.
   */
  password?: string;
  /** Offers the /__control/ test interface (off: those paths answer 404). */
  control?: boolean;
  /** Lifetime of access tokens, in seconds (default one hour). */
  accessTokenTtlSeconds?: number;
  /** Lifetime of refresh tokens, in seconds (default one week). */
  refreshTokenTtlSeconds?: number;
  /** Folder of the built web app to serve; unknown page addresses get its index.html. */
  appDir?: string;
  /** The camera simulator's address, named to the app in the page it is served in. */
  cameraUrl?: string;
  /** Extra projects of the demo user, for long lists. */
  projectCount?: number;
  /** Browser origins allowed besides loopback ones. */
  allowedOrigins?: readonly string[];
  /** Largest picture upload accepted, in bytes (default 50 MB); the whole request may be 64 KB more. */
  uploadLimitBytes?: number;
  /** How many uploads are received at once (default 4); more answer 503 with Retry-After. */
  uploadConcurrency?: number;
  /**
   * Time limits of requests and idle connections (defaults: 30 s, uploads 10 min, idle 30 s) and the least
   * rate of an upload (16 KB/s over every 30 s window).
   */
  timeLimits?: Partial<TimeLimits>;
  /**
   * Failed sign-ins allowed per account from one address and per address within a window, and when an
   * account's sign-ins are slowed down (defaults: 10, 30; after 10 failures from anywhere, at most 10 s;
   * 15 min).
   */
  loginLimits?: Partial<LoginLimits>;
  /** Where generated seed pictures are cached between runs. */
  pictureCacheDir?: string;
  /** No logging. */
  quiet?: boolean;
}

/** A running demo company server. */
export interface DemoServer {
  /** Base address, http://127.0.0.1:PORT */
  url: string;
  port: number;
  /** The password every demo user signs in with. */
  password: string;
  close(): Promise<void>;
}

const megabyte = 1024 * 1024;

/** The demo users' password when DEMO_PASSWORD is not set. */
export const DEFAULT_DEMO_PASSWORD = 'varo-demo';

/** Starts the demo company server on 127.0.0.1, seeding its data folder on first start. */
export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const dataDir = path.resolve(options.dataDir);
  const mediaDir = path.join(dataDir, 'media');
  const projectCount = options.projectCount ?? 0;
  const password = options.password ?? (process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD);
  await fs.mkdir(mediaDir, { recursive: true });
  // Uploads cut off by a stop are never finished: whatever was left half received goes.
  await fs.rm(path.join(dataDir, 'incoming'), { recursive: true, force: true });

  await installSeedMedia(await ensurePictureCache(options.pictureCacheDir), mediaDir, projectCount);
  const db = openDemoDatabase(dataDir);
  if (isSeeded(db)) await setAllPasswords(db, password);
  else await seedDatabase(db, password, projectCount);

  const accounts = new AccountStore(db);
  const tokens = new TokenService(await loadSigningSecret(dataDir), {
    accessSeconds: options.accessTokenTtlSeconds ?? 3600,
    refreshSeconds: options.refreshTokenTtlSeconds ?? 7 * 24 * 3600,
  });
  const timeLimits = { ...defaultTimeLimits, ...options.timeLimits };

  const app = Fastify({
    logger: options.quiet ? false : { level: 'warn' },
    routerOptions: { ignoreTrailingSlash: true },
    forceCloseConnections: true,
    ...serverTimeOptions(timeLimits),
  });
  installRequestDeadlines(app, timeLimits);

  const context = {
    accounts,
    projects: new ProjectStore(db),
    keyplans: new KeyplanStore(db),
    checkins: new CheckinStore(db),
    tokens,
    spentTokens: new SpentTokenStore(db),
    access: new ProjectAccess(new MembershipStore(db)),
    authenticate: createAuthGuard(tokens, accounts),
    loginThrottle: new LoginThrottle({ ...defaultLoginLimits, ...options.loginLimits }),
    mediaDir,
    incomingDir: path.join(dataDir, 'incoming'),
    uploadLimitBytes: options.uploadLimitBytes ?? 50 * megabyte,
    uploadSlots: new UploadSlots(options.uploadConcurrency ?? 4),
  };
  const closing = new AbortController();
  app.addHook('preClose', async () => closing.abort(new Error('server closing')));

  const allowOrigin = originPolicy(options.allowedOrigins);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, allowOrigin(origin)),
    methods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
    // The revalidation headers let an app on another origin ask whether a kept picture changed.
    allowedHeaders: ['Content-Type', 'Authorization', 'If-None-Match', 'If-Modified-Since'],
    maxAge: 600,
  });
  // The app's files and the JSON answers go compressed; pictures are sent as they are (media routes opt out).
  await app.register(compress, { global: true, globalDecompression: false, encodings: ['br', 'gzip'] });
  await app.register(multipart);
  installJsonErrors(app);

  if (options.control) {
    let apiDown = false;
    const traffic = {
      faults: new FaultRules(),
      log: new RequestLog(),
      isDown: (urlPath: string) => apiDown && (urlPath.startsWith('/api/') || urlPath.startsWith('/media/')),
      closing: closing.signal,
    };
    installTrafficHook(app, traffic);
    registerTrafficControlRoutes(app, traffic);
    registerDemoControlRoutes(app, {
      checkins: context.checkins,
      tokens,
      setApiDown: (down) => {
        apiDown = down;
      },
      reset: async () => {
        traffic.faults.clear();
        traffic.log.clear();
        apiDown = false;
        await fs.rm(path.join(mediaDir, 'uploads'), { recursive: true, force: true });
        await seedDatabase(db, password, projectCount);
      },
    });
  }

  registerProbeRoute(app);
  registerAccountRoutes(app, context);
  registerProjectRoutes(app, context);
  registerKeyplanRoutes(app, context);
  registerPointRoutes(app, context);
  registerCheckinRoutes(app, context);
  registerMediaRoutes(app, mediaDir);
  if (options.appDir) serveApp(app, path.resolve(options.appDir), { cameraUrl: options.cameraUrl });

  try {
    await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    password,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
