import { expect, type Locator } from '@playwright/test';

/** Playwright's reading of an element's text: zero-width spaces gone, runs of white space one space, ends trimmed. */
function normalised(text: string): string {
  return text.replace(/\u200b/g, '').trim().replace(/\s+/g, ' ');
}

function matches(text: string, expected: string | RegExp): boolean {
  return typeof expected === 'string' ? text === normalised(expected) : expected.test(text);
}

function texts(locator: Locator): Promise<string[]> {
  return locator.allTextContents().then((all) => all.map(normalised));
}

/**
 * Assertions on what `locator` shows at this moment: each reads the page once and never waits,
 * for `until()`, which moves the page clock between reads. They mean what Playwright's
 * assertions of the same names mean.
 */
export function now(locator: Locator, message = String(locator)) {
  return {
    async toBeVisible(): Promise<void> {
      expect(await locator.isVisible(), `${message}: visible`).toBe(true);
    },
    async toHaveCount(count: number): Promise<void> {
      expect(await locator.count(), `${message}: count`).toBe(count);
    },
    async toHaveText(expected: string | RegExp | (string | RegExp)[]): Promise<void> {
      const shown = await texts(locator);
      const wanted = Array.isArray(expected) ? expected : [expected];
      expect(shown.length === wanted.length && shown.every((text, i) => matches(text, wanted[i])), `${message}: text ${JSON.stringify(shown)}`).toBe(true);
    },
    async toContainText(expected: string): Promise<void> {
      const shown = await texts(locator);
      expect(shown.length === 1 && shown[0].includes(normalised(expected)), `${message}: text ${JSON.stringify(shown)}`).toBe(true);
    },
    async toHaveAttribute(name: string, value: string): Promise<void> {
      const values = await locator.evaluateAll((elements, name) => elements.map((e) => e.getAttribute(name)), name);
      expect(values, `${message}: ${name}`).toEqual([value]);
    },
    not: {
      async toHaveText(expected: string | RegExp): Promise<void> {
        const shown = await texts(locator);
        expect(shown.length === 1 && !matches(shown[0], expected), `${message}: text ${JSON.stringify(shown)}`).toBe(true);
      },
    },
  };
}
