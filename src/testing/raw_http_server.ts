import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the raw server answers next. */
export interface RawAnswer {
  status: number;
  /** Exact body bytes; a text is sent as UTF-8. */
  body?: string | Uint8Array;
  /** Sent as given; omitted entirely when null or absent. */
  contentType?: string | null;
}

/** One request as the raw server received it. */
export interface RawRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A bare HTTP server on a free loopback port that answers every request with
 * whatever `answer` holds and records what it received.
 */
export class RawHttpServer {
  answer: RawAnswer = { status: 200 };
  /** When set, decides the answer per request instead of `answer`. */
  handler: ((request: RawRequest) => RawAnswer | Promise<RawAnswer>) | null = null;
  readonly requests: RawRequest[] = [];
  private readonly _server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      this.requests.push(request);
      const { status, body, contentType } = this.handler ? await this.handler(request) : this.answer;
      const bytes = body === undefined ? Buffer.alloc(0) : Buffer.from(body);
      const headers: Record<string, string | number> = { 'Content-Length': bytes.length };
      if (contentType !== undefined && contentType !== null) headers['Content-Type'] = contentType;
      res.writeHead(status, headers);
      res.end(bytes);
    });
  });

  static async start(): Promise<RawHttpServer> {
    const server = new RawHttpServer();
    await new Promise<void>((resolve) => server._server.listen(0, '127.0.0.1', resolve));
    return server;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  get lastRequest(): RawRequest {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('No request received yet');
    return last;
  }

  stop(): Promise<void> {
    this._server.closeAllConnections();
    return new Promise((resolve, reject) => this._server.close((error) => (error ? reject(error) : resolve())));
  }
}
