export type FaultKind = 'delay' | 'status' | 'malformed' | 'drop' | 'truncate' | 'refuse';

export interface Fault {
  path: string;
  count: number;
  kind: FaultKind;
  delay_ms: number;
  status: number;
  body: string | null;
  /** The content type of a `status` or `malformed` answer; JSON unless given. */
  content_type: string | null;
  account_id: number | null;
}

/** A fault's path is one path, or every path that begins with what comes before a final `*`. */
function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

/** Faults waiting for the next requests of a path; each matching request uses up one. */
export class FaultBook {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  take(path: string, accountId: number | null): Fault | null {
    const fault = this.faults.find((f) => pathMatches(f.path, path) && (f.account_id === null || f.account_id === accountId));
    if (!fault) return null;
    fault.count -= 1;
    if (fault.count <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  /** Drops the faults of one account, or all of them: parallel tests must not drop each other's. */
  clear(accountId: number | null = null): void {
    this.faults = accountId === null ? [] : this.faults.filter((f) => f.account_id !== accountId);
  }
}
