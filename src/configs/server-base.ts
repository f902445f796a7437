import { joinPath } from '../utils/path-join';

/**
 * The company server's base addresses, process-wide. `apiBaseUrl` is the prefixed domain the
 * user typed; `mediaBaseUrl` is it joined with "media" and the first label of its host.
 */
export const serverBase = {
  apiBaseUrl: '',
  mediaBaseUrl: '',
};

/** Sets both base addresses from a base address. */
export function setServerBase(base: string): void {
  serverBase.apiBaseUrl = base;
  serverBase.mediaBaseUrl = mediaBaseUrlOf(base);
}

/** `base` joined with "media" and the first dot-separated label of its host. */
export function mediaBaseUrlOf(base: string): string {
  const host = new URL(base).hostname.replace(/^\[|\]$/g, '');
  return joinPath(base, 'media', host.split('.')[0]);
}
