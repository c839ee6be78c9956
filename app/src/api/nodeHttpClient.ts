/// <reference types="node" />
import type * as Http from 'node:http';
import type * as Https from 'node:https';
import { UnreachableError, type HttpClient, type HttpRequest, type RawReply } from './httpTypes.ts';

interface NodeHttp {
  http: typeof Http;
  https: typeof Https;
}

/**
 * Holds the promise, not its result, so sends that start while the import is still running share
 * it.
 */
let modules: Promise<NodeHttp> | null = null;

/**
 * The specifiers are computed so that the browser bundler leaves them alone: this file is
 * part of the client bundle but only runs under Node.
 */
function loadModules(): Promise<NodeHttp> {
  if (modules === null) {
    const httpName = 'node:http';
    const httpsName = 'node:https';
    modules = Promise.all([
      import(/* @vite-ignore */ httpName) as Promise<typeof Http>,
      import(/* @vite-ignore */ httpsName) as Promise<typeof Https>,
    ]).then(([http, https]) => ({ http, https }));
  }
  return modules;
}

/**
 * Node form, on node:http so that header names, their spelling and their order go out exactly
 * as set. Redirects are not followed, like any plain HTTP client.
 */
export function createNodeClient(keepAlive: boolean): HttpClient {
  // Filled on the first send, since the Agent classes exist only after the import. No await lies
  // between the null check and the assignment, so parallel sends can't create two pairs.
  let agents: { http: Http.Agent; https: Https.Agent } | null = null;
  return {
    async send(request: HttpRequest): Promise<RawReply> {
      const { http, https } = await loadModules();
      const secure = request.url.protocol === 'https:';
      if (keepAlive && agents === null) {
        agents = { http: new http.Agent({ keepAlive: true }), https: new https.Agent({ keepAlive: true }) };
      }
      // False makes Node use a fresh agent for this one request, so no connection is reused.
      const agent = agents === null ? false : secure ? agents.https : agents.http;
      // A name set twice with the same spelling keeps its first position and takes the last value:
      // A=1, B=2, A=3 goes out as A=3, B=2.
      const headers: Record<string, string> = {};
      for (const [name, value] of request.headers) headers[name] = value;
      const send = secure ? https.request : http.request;
      return new Promise<RawReply>((resolve, reject) => {
        const outgoing = send(request.url, { method: request.method, headers, agent }, (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('error', reject);
          // Several of these events may fire for one break; only the first settles the promise,
          // and later calls have no effect.
          incoming.on('aborted', () => reject(new Error('The connection broke while reading the reply')));
          incoming.on('end', () => {
            // An end event alone doesn't prove a whole message, so a truncated body is refused
            // here.
            if (!incoming.complete) {
              reject(new Error('The connection broke while reading the reply'));
              return;
            }
            const replyHeaders: Record<string, string> = {};
            for (const [name, value] of Object.entries(incoming.headers)) {
              if (value !== undefined) replyHeaders[name] = Array.isArray(value) ? value.join(', ') : value;
            }
            // Taken from the original array, because cookie dates contain commas and the joined
            // text couldn't be split reliably.
            const setCookie = incoming.headers['set-cookie'];
            resolve({
              status: incoming.statusCode ?? 0,
              headers: replyHeaders,
              setCookies: setCookie ?? [],
              body: new Uint8Array(Buffer.concat(chunks)),
            });
          });
        });
        outgoing.on('error', (error) => reject(new UnreachableError(error)));
        if (request.body !== null && request.body.length > 0) outgoing.end(request.body);
        else outgoing.end();
      });
    },
  };
}
