import { TransferFailedError } from '.';

/**
 * Refuses an address that is not absolute http(s): in a browser an empty or relative address
 * would load the app's own page and look like a success.
 */
export function checkTransferUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new TransferFailedError(`Not an absolute address: ${JSON.stringify(url)}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new TransferFailedError(`Not an http(s) address: ${JSON.stringify(url)}`);
  }
  return url;
}

/** The extra headers without a Content-Type, which the multipart body sets with its boundary. */
export function withoutContentType(headers: Record<string, string> = {}): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}
