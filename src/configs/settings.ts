/** Where the app finds its servers; read once from the build's environment. */
export interface Settings {
  /** The company address a fresh installation shows on the domain screen. */
  defaultCompanyUrl: string;
  /** The spherical camera's address on its own Wi-Fi. */
  cameraUrl: string;
  /** Addresses whose answer, any answer, shows that the internet can be reached. */
  probeUrls: string[];
  /** The largest photo file taken from the camera, in bytes; a larger one fails the capture. */
  cameraMaxFileBytes: number;
  /** The most bytes the tiles and reduced copies of cached plans take; the least recently used go first. */
  planCacheBytes: number;
  /**
   * The most bytes the kept pictures (plans as downloaded, card pictures, panoramas) take; the
   * least recently opened go first, never those a project made available offline keeps.
   */
  pictureCacheBytes: number;
}

/** Production values, used for every variable a build leaves unset. */
export const DEFAULT_SETTINGS: Settings = {
  defaultCompanyUrl: 'https://company.example.com/',
  cameraUrl: 'http://192.168.1.1',
  probeUrls: [
    'https://clients3.google.com/generate_204',
    'https://connectivitycheck.gstatic.com/generate_204',
  ],
  cameraMaxFileBytes: 200 * 1024 * 1024,
  planCacheBytes: 1024 * 1024 * 1024,
  pictureCacheBytes: 512 * 1024 * 1024,
};

/** The page's `<meta>` by which the server that serves the app names the camera's address. */
export const CAMERA_URL_META = 'varo-camera-url';

/** What the page the app was served in says about where to find things. */
export interface PageAnnouncements {
  /** The origin the app is served from. */
  origin?: string;
  /** The camera address the serving server named, if it named one. */
  cameraUrl?: string;
}

/**
 * Builds the settings from the build's variables; empty or absent ones take their defaults.
 * "{origin}" in a value stands for the origin the app is served from, so that a demo build talks
 * to whichever demo server serves it, on any port; "{camera}" stands for the camera address that
 * server names in the page (the demo server's camera simulator). A camera setting that asks for
 * "{camera}" in a page that names none is left empty: no camera is known, and the camera screens
 * say it is not connected rather than call some address of their own.
 */
export function readSettings(
  env: Record<string, string | boolean | undefined>,
  { origin = '', cameraUrl: announcedCamera }: PageAnnouncements = {},
): Settings {
  const text = (name: string) => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== ''
      ? value.trim().replaceAll('{origin}', origin)
      : undefined;
  };
  const camera = text('VITE_CAMERA_URL');
  const probeUrls = text('VITE_PROBE_URLS')
    ?.split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '');
  return {
    defaultCompanyUrl: text('VITE_DEFAULT_COMPANY_URL') ?? DEFAULT_SETTINGS.defaultCompanyUrl,
    cameraUrl:
      camera === undefined
        ? DEFAULT_SETTINGS.cameraUrl
        : camera.replaceAll('{camera}', announcedCamera?.trim().replace(/\/+$/, '') ?? ''),
    probeUrls: probeUrls && probeUrls.length > 0 ? probeUrls : DEFAULT_SETTINGS.probeUrls,
    cameraMaxFileBytes: megabytes(text('VITE_CAMERA_MAX_FILE_MB')) ?? DEFAULT_SETTINGS.cameraMaxFileBytes,
    planCacheBytes: megabytes(text('VITE_PLAN_CACHE_MB')) ?? DEFAULT_SETTINGS.planCacheBytes,
    pictureCacheBytes: megabytes(text('VITE_PICTURE_CACHE_MB')) ?? DEFAULT_SETTINGS.pictureCacheBytes,
  };
}

// A positive number of megabytes as bytes; anything else leaves the default.
function megabytes(value: string | undefined): number | undefined {
  const count = Number(value);
  return value !== undefined && Number.isFinite(count) && count > 0
    ? Math.round(count * 1024 * 1024)
    : undefined;
}

/** Where a demo build takes cache bounds set for a session (the journeys set small ones). */
export const DEMO_SETTINGS_KEY = 'varo-demo-settings';

// In a demo build only, the cache bounds may be set for the page before it loads: a JSON object
// of "VITE_PLAN_CACHE_MB" and "VITE_PICTURE_CACHE_MB" under `DEMO_SETTINGS_KEY` in localStorage.
function demoOverrides(): Record<string, string> {
  if (import.meta.env.MODE !== 'demo' || typeof localStorage === 'undefined') return {};
  try {
    const stored = JSON.parse(localStorage.getItem(DEMO_SETTINGS_KEY) ?? '{}') as Record<string, unknown>;
    return Object.fromEntries(
      ['VITE_PLAN_CACHE_MB', 'VITE_PICTURE_CACHE_MB']
        .filter((name) => typeof stored[name] === 'string')
        .map((name) => [name, stored[name] as string]),
    );
  } catch {
    return {};
  }
}

/** The settings of this build. */
export const settings: Settings = readSettings(
  { ...import.meta.env, ...demoOverrides() },
  {
    origin: typeof location === 'undefined' ? undefined : location.origin,
    cameraUrl:
      typeof document === 'undefined'
        ? undefined
        : (document.querySelector<HTMLMetaElement>(`meta[name="${CAMERA_URL_META}"]`)?.content ?? undefined),
  },
);
