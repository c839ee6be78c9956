/*
 * Checks that an empty asset path yields null rather than an error.
 */
import { expect, it } from 'vitest';
import { getScaledBytesFromAsset } from './assetImages.ts';

it('gives no bytes for an empty asset path', async () => {
  expect(await getScaledBytesFromAsset('', 50)).toBeNull();
});
