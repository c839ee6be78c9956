/**
 * The debug log. Request URLs carry the API token and passwords in their queries, so every
 * line is scrubbed before it is written: the values of those query keys and JSON keys, and the
 * current token wherever else it shows up.
 */
const secretKeys = 'user_api_hash|password|password_confirmation|token';
const queryValue = new RegExp(`(?<=(?:^|[?&\\s])(?:${secretKeys})=)[^&#\\s"'<>]*`, 'g');
const jsonValue = new RegExp(`("(?:${secretKeys})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'g');
const hidden = '[redacted]';

let secretsProvider: () => ReadonlyArray<string | null> = () => [];
let sink: (line: string) => void = (line) => console.debug(line);

/** Names the secrets (the API token) that are hidden wherever they appear. */
export function setDebugSecrets(provider: () => ReadonlyArray<string | null>): void {
  secretsProvider = provider;
}

/** Where log lines go; returns the previous sink so a caller can put it back. */
export function setDebugSink(next: (line: string) => void): (line: string) => void {
  const previous = sink;
  sink = next;
  return previous;
}

function textOf(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export function redact(text: string): string {
  let line = text.replace(queryValue, hidden).replace(jsonValue, `$1"${hidden}"`);
  for (const secret of secretsProvider()) {
    if (!secret) continue;
    line = line.split(secret).join(hidden);
    const encoded = encodeURIComponent(secret);
    if (encoded !== secret) line = line.split(encoded).join(hidden);
  }
  return line;
}

export function debugLog(...parts: unknown[]): void {
  sink(redact(parts.map(textOf).join(' ')));
}
