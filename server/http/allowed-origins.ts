const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Decides which browser origins may call a server: any page served from this machine (loopback, any port)
 * and the origins listed in the settings, compared exactly.
 */
export function originPolicy(extraOrigins: readonly string[] = []): (origin: string | undefined) => boolean {
  const extras = new Set(extraOrigins.map((origin) => origin.trim().replace(/\/$/, '')).filter(Boolean));
  return (origin) => {
    if (origin === undefined) return true;
    if (extras.has(origin)) return true;
    try {
      const url = new URL(origin);
      return (url.protocol === 'http:' || url.protocol === 'https:') && loopbackHosts.has(url.hostname);
    } catch {
      return false;
    }
  };
}
