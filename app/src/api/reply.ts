/** What a one-shot request hands back: status, lower-case header names, decoded body text. */
export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string;
}
