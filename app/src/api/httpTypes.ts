// The shapes shared by the transport and its two clients, in a module of their own so that
// the clients need not import the transport that chooses between them.

/** A request being put together, before it is sent. Headers keep the order in which they were set. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: URL;
  headers: Array<[name: string, value: string]>;
  body: Uint8Array<ArrayBuffer> | null;
  /** Browser only: whether the browser's own cookie store takes part in this request. */
  credentials: 'omit' | 'include';
}

export interface RawReply {
  status: number;
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  setCookies: string[];
  body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<RawReply>;
}

/** The request got no answer at all (no connection, refused, dropped before a reply). */
export class UnreachableError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'UnreachableError';
  }
}
