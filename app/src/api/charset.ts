const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Session replies must be valid UTF-8: a malformed sequence fails instead of turning into U+FFFD. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

/**
 * Labels that mean ISO-8859-1 itself. TextDecoder maps them to windows-1252, which turns
 * bytes 0x80–0x9F into other characters, so they are decoded byte for byte instead.
 */
const latin1Labels = new Set([
  'iso-8859-1', 'iso8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'latin1', 'l1', 'iso-ir-100',
  'cp819', 'ibm819', 'csisolatin1', 'us-ascii', 'ascii',
]);

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x2000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode.apply(null, Array.from(bytes.subarray(start, start + chunk)));
  }
  return text;
}

function charsetOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*("([^"]*)"|[^;\s]+)/i.exec(contentType);
  if (!match) return null;
  return (match[2] ?? match[1]).trim().toLowerCase();
}

/** One-shot replies: the charset the reply names, or ISO-8859-1 when it names none or an unknown one. */
export function decodeByContentType(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === null || latin1Labels.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}
