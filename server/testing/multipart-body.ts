/** One part of a hand-built multipart body: a text field, or a file when it has a file name. */
export interface FormPart {
  name: string;
  value: string | Buffer;
  fileName?: string;
}

/** The boundary the hand-built bodies use. */
export const testBoundary = 'varo-test-boundary-7f3a';

/** The Content-Type of a hand-built body. */
export const multipartType = `multipart/form-data; boundary=${testBoundary}`;

/** The part's head and value, without the delimiter that follows. */
function encodePart(part: FormPart): Buffer {
  const disposition = `form-data; name="${part.name}"${part.fileName ? `; filename="${part.fileName}"` : ''}`;
  const type = part.fileName ? 'Content-Type: application/octet-stream\r\n' : '';
  return Buffer.concat([
    Buffer.from(`--${testBoundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`),
    Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value),
    Buffer.from('\r\n'),
  ]);
}

/** A multipart/form-data body as a browser writes it; `closed` false leaves off the closing delimiter. */
export function multipartBody(parts: readonly FormPart[], closed = true): Buffer {
  return Buffer.concat([...parts.map(encodePart), Buffer.from(closed ? `--${testBoundary}--\r\n` : '')]);
}
