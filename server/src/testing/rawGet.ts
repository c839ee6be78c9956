import { request } from 'node:http';

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as it went over the wire, before any decoding. */
  body: Buffer;
}

/** A plain HTTP GET that sends any Host and encoding headers as given, which fetch would not. */
export function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}
