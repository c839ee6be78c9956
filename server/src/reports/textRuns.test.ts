/*
 * Compares the runs of `fontRuns`, as pairs of face name and text, with the exact list expected
 * from left to right. The strings cover face choice, replacement marks and right-to-left order.
 */
import { describe, expect, it } from 'vitest';
import { fontRuns } from './textRuns.ts';

const drawn = (text: string) => fontRuns(text, 'regular').map((run) => [run.face.name.replace(/-regular$/, ''), run.text]);

describe('fontRuns', () => {
  // In 'Bus عربى 7' the 7 follows an Arabic word, so it joins the right-to-left stretch and is
  // drawn before it, as a run apart from 'Bus ' although both use the Latin face.
  it.each([
    ['Latin in one run', 'Bus 12, Zoë', [['noto-sans-latin', 'Bus 12, Zoë']]],
    ['Chinese in its face, a car no face has as one mark', '测试🚗', [['noto-sans-sc-115', '测'], ['noto-sans-sc-116', '试'], ['noto-sans-latin', '\uFFFD']]],
    ['an emoji family as one mark, a decomposed é whole', 'e\u0301 👨‍👩‍👧', [['noto-sans-latin', 'e\u0301 \uFFFD']]],
    [
      'Arabic words from the right, the number after them on their left',
      'شاحنة النقل 12',
      [['noto-sans-latin', '12'], ['noto-sans-arabic-arabic', ' '], ['noto-sans-arabic-arabic', 'النقل'], ['noto-sans-arabic-arabic', ' '], ['noto-sans-arabic-arabic', 'شاحنة']],
    ],
    ['an Arabic word after Latin, the number that follows it on its left', 'Bus عربى 7', [['noto-sans-latin', 'Bus '], ['noto-sans-latin', '7'], ['noto-sans-arabic-arabic', ' '], ['noto-sans-arabic-arabic', 'عربى']]],
    ['Latin punctuation after an Arabic word on its right', 'عربى!', [['noto-sans-arabic-arabic', 'عربى'], ['noto-sans-latin', '!']]],
  ])('draws %s', (_name, text, runs) => {
    expect(drawn(text)).toEqual(runs);
  });
});
