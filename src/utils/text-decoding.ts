// Labels that the web's TextDecoder maps to windows-1252 although they name ISO-8859-1 (or ASCII,
// which Latin-1 covers); these are decoded byte for byte instead.
const WINDOWS_1252_LABELS = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

/** Decodes bytes as ISO-8859-1: each byte is the code point of one character. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

/** Decodes bytes as UTF-8; malformed bytes are an error. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** The charset parameter of a Content-Type value, lower-cased, or null when it names none. */
export function charsetOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name.trim().toLowerCase() !== 'charset') continue;
    const value = rest
      .join('=')
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value === '' ? null : value.toLowerCase();
  }
  return null;
}

/**
 * Decodes an answer body by the charset its Content-Type declares. Without one, or with one this
 * platform does not know, the body is read as ISO-8859-1, byte for byte.
 */
export function decodeByContentType(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === null) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(bytes);
  }
  if (decoder.encoding === 'windows-1252' && !WINDOWS_1252_LABELS.has(charset)) return decodeLatin1(bytes);
  return decoder.decode(bytes);
}
