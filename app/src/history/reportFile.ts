/** The report's file name for a random draw in [0, 1): "event-N.pdf", N a whole number from 0 to 99. */
export function reportFileName(random: number): string {
  return `event-${Math.min(99, Math.floor(random * 100))}.pdf`;
}

const PDF_HEADER = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
// Readers accept the header anywhere in the first kilobyte.
const HEADER_WINDOW = 1024;

/** Whether the bytes begin like a PDF file (an error page from the server does not). */
export function isPdf(bytes: Uint8Array): boolean {
  const end = Math.min(bytes.length - PDF_HEADER.length, HEADER_WINDOW);
  for (let start = 0; start <= end; start++) {
    if (PDF_HEADER.every((byte, i) => bytes[start + i] === byte)) return true;
  }
  return false;
}
