import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type AddressInfo } from 'node:net';

/** One request exactly as it arrived. */
export interface RecordedRequest {
  method: string;
  path: string;
  /** The raw query text after "?", undecoded ("" when there is none). */
  query: string;
  /** Header names as spelled on the wire, in arrival order. */
  rawHeaders: Array<[string, string]>;
  body: Buffer;
}

interface CannedReply {
  status?: number;
  headers?: Record<string, string | string[]>;
  body?: string | Uint8Array;
  /** Cut the connection instead of answering. */
  drop?: boolean;
  /** Send the headers and part of the body, then cut the connection. */
  truncate?: boolean;
}

type Responder = CannedReply | ((request: RecordedRequest) => CannedReply);

/** Headers that Node's client adds by itself; what remains is what our code set. */
const transportHeaders = new Set(['host', 'connection', 'content-length', 'transfer-encoding']);

export function ownHeaders(request: RecordedRequest): Array<[string, string]> {
  return request.rawHeaders.filter(([name]) => !transportHeaders.has(name.toLowerCase()));
}

export function header(request: RecordedRequest, name: string): string | undefined {
  return request.rawHeaders.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
}

/** An HTTP server on 127.0.0.1 that records every request and answers from a per-path table. */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private readonly responders = new Map<string, Responder>();
  private readonly server: Server;
  url = '';

  constructor() {
    this.server = createServer((req, res) => this.handle(req, res));
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /** Answers requests for the path (no query) with the reply until told otherwise. */
  on(path: string, responder: Responder): this {
    this.responders.set(path, responder);
    return this;
  }

  reset(): void {
    this.requests.length = 0;
    this.responders.clear();
  }

  last(): RecordedRequest {
    const request = this.requests.at(-1);
    if (request === undefined) throw new Error('no request arrived');
    return request;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const target = req.url ?? '/';
      const mark = target.indexOf('?');
      const rawHeaders: Array<[string, string]> = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) rawHeaders.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: mark < 0 ? target : target.slice(0, mark),
        query: mark < 0 ? '' : target.slice(mark + 1),
        rawHeaders,
        body: Buffer.concat(chunks),
      };
      this.requests.push(recorded);
      const responder = this.responders.get(recorded.path) ?? { status: 200, body: '' };
      const reply = typeof responder === 'function' ? responder(recorded) : responder;
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body ?? '');
      if (reply.truncate) {
        res.writeHead(reply.status ?? 200, { ...reply.headers, 'content-length': String(body.length + 100) });
        res.write(body, () => req.socket.destroy());
        return;
      }
      res.writeHead(reply.status ?? 200, { ...reply.headers, 'content-length': String(body.length) });
      res.end(body);
    });
  }
}

export function startRecordingServer(): Promise<RecordingServer> {
  return new RecordingServer().start();
}

/** An address where nothing listens: the port was free a moment ago. */
export async function closedServerUrl(): Promise<string> {
  const server = await startRecordingServer();
  await server.close();
  return server.url;
}

/**
 * The bytes of the request head exactly as they crossed the wire (an HTTP parser trims
 * header values, so the recording server cannot show trailing blanks). Answers "ok".
 */
export async function captureRequestHead(send: (baseUrl: string) => Promise<unknown>): Promise<string> {
  let head = '';
  const tcp = createTcpServer((socket) => {
    let received = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const end = received.indexOf('\r\n\r\n');
      if (end < 0 || head !== '') return;
      head = received.subarray(0, end).toString('latin1');
      socket.end('HTTP/1.1 200 OK\r\ncontent-length: 2\r\nconnection: close\r\n\r\nok');
    });
  });
  await new Promise<void>((resolve) => tcp.listen(0, '127.0.0.1', resolve));
  try {
    await send(`http://127.0.0.1:${(tcp.address() as AddressInfo).port}`);
  } finally {
    await new Promise<void>((resolve) => tcp.close(() => resolve()));
  }
  return head;
}
