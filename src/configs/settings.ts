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
};

/**
 * Builds the settings from the build's variables; empty or absent ones take their defaults.
 * "{origin}" in a value stands for the origin the app is served from, so that a demo build talks
 * to whichever demo server serves it, on any port.
 */
export function readSettings(env: Record<string, string | boolean | undefined>, origin = ''): Settings {
  const text = (name: string) => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== ''
      ? value.trim().replaceAll('{origin}', origin)
      : undefined;
  };
  const probeUrls = text('VITE_PROBE_URLS')
    ?.split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '');
  return {
    defaultCompanyUrl: text('VITE_DEFAULT_COMPANY_URL') ?? DEFAULT_SETTINGS.defaultCompanyUrl,
    cameraUrl: text('VITE_CAMERA_URL') ?? DEFAULT_SETTINGS.cameraUrl,
    probeUrls: probeUrls && probeUrls.length > 0 ? probeUrls : DEFAULT_SETTINGS.probeUrls,
    cameraMaxFileBytes: megabytes(text('VITE_CAMERA_MAX_FILE_MB')) ?? DEFAULT_SETTINGS.cameraMaxFileBytes,
    planCacheBytes: megabytes(text('VITE_PLAN_CACHE_MB')) ?? DEFAULT_SETTINGS.planCacheBytes,
  };
}

// A positive number of megabytes as bytes; anything else leaves the default.
function megabytes(value: string | undefined): number | undefined {
  const count = Number(value);
  return value !== undefined && Number.isFinite(count) && count > 0
    ? Math.round(count * 1024 * 1024)
    : undefined;
}

/** The settings of this build. */
export const settings: Settings = readSettings(
  import.meta.env,
  typeof location === 'undefined' ? '' : location.origin,
);
