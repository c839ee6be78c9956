import { expect, it } from 'vitest';
import { CommonMethod } from '../history/CommonMethod.ts';

it('gives no bytes for an empty asset path', async () => {
  expect(await CommonMethod.getBytesFromAsset('', 50)).toBeNull();
});
