import { Inflate } from 'fflate';

/**
 * Compressed bytes handed to the inflater at a time. Its output for one piece is held at once, and
 * deflate packs at most about 1032 bytes into one, so a piece of runs of white paper becomes at most
 * a few megabytes.
 */
const PIECE = 4096;

/** fflate's codes for input that ends before the stream does. */
const CUT_SHORT = 0;

/**
 * Inflates a zlib stream piece by piece with fflate, handing the output over in spans as it comes
 * (each the caller's to keep), so a hundred megabytes of pixels never stand in memory at once; an
 * iterator left early stops inflating there. Fails on a damaged or cut-off stream and on a wrong
 * Adler-32, which fflate leaves unchecked.
 */
export function* inflateZlib(input: Uint8Array): Generator<Uint8Array, void, void> {
  if (
    input.length < 6 ||
    (input[0] & 0x0f) !== 8 ||
    ((input[0] << 8) | input[1]) % 31 !== 0 ||
    input[1] & 0x20
  )
    throw new Error('not a zlib stream');
  // The deflate data lies between the two header bytes and the Adler-32 of the output.
  const body = input.subarray(2, input.length - 4);
  let spans: Uint8Array[] = [];
  const inflater = new Inflate((span) => {
    if (span.length > 0) spans.push(span);
  });
  const adler = new Adler32();
  let at = 0;
  do {
    const end = Math.min(body.length, at + PIECE);
    try {
      inflater.push(body.subarray(at, end), end === body.length);
    } catch (error) {
      const code = (error as { code?: number }).code;
      throw new Error(code === CUT_SHORT ? 'zlib stream cut short' : 'damaged zlib stream');
    }
    at = end;
    const ready = spans;
    spans = [];
    for (const span of ready) {
      adler.add(span);
      yield span;
    }
  } while (at < body.length);
  const tail = input.subarray(input.length - 4);
  const expected = ((tail[0] << 24) | (tail[1] << 16) | (tail[2] << 8) | tail[3]) >>> 0;
  if (expected !== adler.value) throw new Error('zlib checksum does not match');
}

/** The running Adler-32 of a stream of bytes. */
class Adler32 {
  private a = 1;
  private b = 0;

  add(bytes: Uint8Array): void {
    let { a, b } = this;
    // 5552 bytes is the most that can be summed before `b` may pass 2^32.
    for (let i = 0; i < bytes.length;) {
      const end = Math.min(bytes.length, i + 5552);
      for (; i < end; i++) {
        a += bytes[i];
        b += a;
      }
      a %= 65521;
      b %= 65521;
    }
    this.a = a;
    this.b = b;
  }

  get value(): number {
    return ((this.b << 16) | this.a) >>> 0;
  }
}
