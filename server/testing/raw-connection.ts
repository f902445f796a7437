import net from 'node:net';

/** What came back on a raw connection by the time it closed. */
export interface RawOutcome {
  /** The HTTP status of the answer, or null when the connection closed without one. */
  status: number | null;
  /** The answer's status line and headers, as text. */
  head: string;
  /** The answer's body (after the blank line), as text. */
  body: string;
}

/**
 * A bare TCP connection to a loopback server, for requests no HTTP client would send: cut-off headers, bodies
 * that trickle or stop, malformed framing. Requests should say "Connection: close" so the outcome is complete
 * when the server has answered.
 */
export class RawConnection {
  private readonly socket: net.Socket;
  private readonly received: Buffer[] = [];
  private readonly closed: Promise<void>;

  constructor(port: number) {
    this.socket = net.connect(port, '127.0.0.1');
    this.socket.on('data', (chunk: Buffer) => this.received.push(chunk));
    // A reset by the server is one way for it to end the connection; it is reported as a close.
    this.socket.on('error', () => undefined);
    this.closed = new Promise((resolve) => this.socket.once('close', () => resolve()));
  }

  /** Sends bytes; resolves once they are handed to the system (or the connection is gone). */
  write(bytes: string | Buffer): Promise<void> {
    return new Promise((resolve) => {
      if (this.socket.destroyed) return resolve();
      this.socket.write(bytes, () => resolve());
    });
  }

  /** Whether the server has ended the connection. */
  get isClosed(): boolean {
    return this.socket.destroyed;
  }

  /** Waits for the connection to close and gives what the server sent. */
  async outcome(): Promise<RawOutcome> {
    await this.closed;
    const text = Buffer.concat(this.received).toString('latin1');
    const match = /^HTTP\/1\.1 (\d{3})/.exec(text);
    const split = text.indexOf('\r\n\r\n');
    return {
      status: match ? Number(match[1]) : null,
      head: split === -1 ? text : text.slice(0, split),
      body: split === -1 ? '' : text.slice(split + 4),
    };
  }

  /** Closes the connection from this side. */
  destroy(): void {
    this.socket.destroy();
  }
}

/** The head of an HTTP/1.1 request that asks the server to close the connection after answering. */
export function requestHead(
  method: string,
  urlPath: string,
  headers: Record<string, string | number>,
): string {
  const lines = Object.entries({ Host: '127.0.0.1', Connection: 'close', ...headers }).map(
    ([name, value]) => `${name}: ${value}`,
  );
  return `${method} ${urlPath} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`;
}
