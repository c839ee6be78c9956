/*
 * Checks the report's file name at the edges of the random range and the PDF test on real,
 * shifted, foreign and short content.
 */
import { describe, expect, it } from 'vitest';
import { isPdf, reportFileName } from './reportFile.ts';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('report file', () => {
  it.each([
    [0, 'event-0.pdf'],
    [0.075, 'event-7.pdf'],
    [0.42, 'event-42.pdf'],
    [0.999999, 'event-99.pdf'],
  ])('draw %d is named %s', (random, name) => {
    expect(reportFileName(random)).toBe(name);
  });

  // The shifted header matches at offset 4. "%PDF" has one byte less than the header, so no offset
  // is tried.
  it.each([
    ['a PDF', '%PDF-1.7\n%âãÏÓ', true],
    ['a PDF after a few bytes of junk', '\r\n\r\n%PDF-1.4', true],
    ['an HTML error page', '<html><body>404 Not Found</body></html>', false],
    ['a JSON error', '{"status":0,"message":"Report not found or expired"}', false],
    ['nothing', '', false],
    ['a cut-off header', '%PDF', false],
  ])('%s is taken for a PDF: %s', (_name, text, pdf) => {
    expect(isPdf(bytes(text))).toBe(pdf);
  });
});
