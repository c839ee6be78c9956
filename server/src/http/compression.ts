import { constants, brotliCompress, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/**
 * Measured on a 2,000-vehicle device list (3.9 MB): brotli 1 gives 7 % of the size in a sixth
 * of the time serialising takes, gzip 3 gives 9 % in about a third; higher levels save a few
 * per cent more for several times the work.
 */
const BROTLI_QUALITY = 1;
const GZIP_LEVEL = 3;

const brotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } };
const gzipOptions = { level: GZIP_LEVEL };

/** Every compressible reply is sent in brotli or gzip when the client accepts it. */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    brotliOptions,
    zlibOptions: gzipOptions,
    // Request bodies are never compressed by the client; a compressed one is refused as it is.
    globalDecompression: false,
  });
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Compresses off the main thread, with the same levels as every other reply. */
export function compressBody(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br' ? brotliAsync(body, brotliOptions) : gzipAsync(body, gzipOptions);
}

/** The encoding the request accepts that we prefer (brotli, then gzip), or null for none. */
export function acceptedEncoding(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string' || request.headers['x-no-compression'] !== undefined) return null;
  const accepted = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    accepted.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const wildcard = accepted.get('*') ?? 0;
  for (const encoding of ['br', 'gzip'] as const) if ((accepted.get(encoding) ?? wildcard) > 0) return encoding;
  return null;
}
