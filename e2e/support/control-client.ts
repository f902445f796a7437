/** Switches the demo server's faults from tests. */
export class ControlClient {
  constructor(private readonly baseUrl: string) {}

  async reset(): Promise<void> {
    await this.send('POST', '/__control/reset', {});
  }

  /** Makes matching requests answer the given status or body, wait, or drop the connection. */
  async fault(fault: {
    path: string;
    method?: string;
    match?: 'exact' | 'prefix';
    status?: number;
    body?: string;
    delayMs?: number;
    drop?: boolean;
    times?: number;
  }): Promise<void> {
    await this.send('POST', '/__control/faults', fault);
  }

  async clearFaults(): Promise<void> {
    await this.send('DELETE', '/__control/faults');
  }

  /** Takes the whole API down while the reachability endpoint keeps answering. */
  async apiDown(down: boolean): Promise<void> {
    await this.send('POST', '/__control/api-down', { down });
  }

  /** How many GET requests the server received for the path (or, with 'prefix', paths beginning with it). */
  async requestCount(path: string, match: 'exact' | 'prefix' = 'exact'): Promise<number> {
    const query = new URLSearchParams({ path, match });
    const answer = (await this.send('GET', `/__control/requests?${query}`)) as {
      requests: { method: string; count: number }[];
    };
    return answer.requests
      .filter((entry) => entry.method === 'GET')
      .reduce((sum, entry) => sum + entry.count, 0);
  }

  /** The paths beginning with the prefix that were requested with GET. */
  async requestedPaths(prefix: string): Promise<string[]> {
    const query = new URLSearchParams({ path: prefix, match: 'prefix' });
    const answer = (await this.send('GET', `/__control/requests?${query}`)) as {
      requests: { method: string; path: string }[];
    };
    return answer.requests.filter((entry) => entry.method === 'GET').map((entry) => entry.path);
  }

  /** Changes a camera simulator's behaviour (its control interface only). */
  async cameraBehaviour(behaviour: Record<string, unknown>): Promise<void> {
    await this.send('POST', '/__control/camera', behaviour);
  }

  private async send(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(new URL(path, this.baseUrl), {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    const text = await response.text();
    return text ? (JSON.parse(text) as unknown) : undefined;
  }
}
