export interface LoggedRequest {
  method: string;
  path: string;
  /** The raw query string, without the "?". */
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  time: number;
}

const KEPT_PER_ACCOUNT = 5000;

/** What each account's client sent, in arrival order, for tests to read back. */
export class RequestLog {
  private readonly byAccount = new Map<number, LoggedRequest[]>();

  record(accountId: number, entry: LoggedRequest): void {
    const list = this.byAccount.get(accountId) ?? [];
    list.push(entry);
    if (list.length > KEPT_PER_ACCOUNT) list.shift();
    this.byAccount.set(accountId, list);
  }

  list(accountId: number): LoggedRequest[] {
    return this.byAccount.get(accountId) ?? [];
  }
}
