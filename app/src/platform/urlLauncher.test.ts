/*
 * Pins which links may leave the app: isLaunchable is run over accepted and refused addresses,
 * then launchUrl is shown to apply the same check before opening.
 */
import { describe, expect, it } from 'vitest';
import { isLaunchable, launchUrl } from './urlLauncher.ts';

describe('isLaunchable', () => {
  it.each([
    'https://www.google.com/maps/dir/?api=1&destination=52.5%2C13.4',
    'http://127.0.0.1:8080/privacy.html',
    'https://wa.me/4912345?text=Hello%20there',
    'tel:+49301234567',
    'sms:+49301234567?body=hi',
    'geo:52.52,13.405?q=52.52,13.405',
  ])('opens %s', (url) => {
    expect(isLaunchable(url)).toBe(true);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'content://contacts/people',
    'blob:https://example.test/uuid',
    'tel:',
    'https://',
    '/relative/path',
    'not a url',
    '',
  ])('refuses %j', (url) => {
    // Refusals come by different routes: "/relative/path" does not parse without a base,
    // "JavaScript:" is lowercased by URL and is not an allowed scheme, "tel:" has nothing after
    // it.
    expect(isLaunchable(url)).toBe(false);
  });

  it('rejects a refused link without opening anything', async () => {
    await expect(launchUrl('javascript:alert(1)')).rejects.toThrow('link kind not allowed');
  });
});
