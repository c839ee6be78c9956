import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import type { HttpClient, HttpRequest, RawReply } from './httpTypes.ts';

const utf8 = new TextEncoder();
const utf8Text = new TextDecoder('utf-8');

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The native layer hands over a JSON reply already decoded (an object, or its text), an error
 * reply as text, and anything else as the base64 of its bytes; this gives back the body's bytes.
 */
export function replyBytes(data: unknown, contentType: string | undefined, status: number): Uint8Array {
  if (typeof data !== 'string') return utf8.encode(data === undefined ? '' : JSON.stringify(data));
  const json = contentType !== undefined && /json/i.test(contentType);
  return json || status >= 400 ? utf8.encode(data) : base64Bytes(data);
}

function lowerCaseHeaders(headers: HttpResponse['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    const key = name.toLowerCase();
    out[key] = key in out ? `${out[key]}, ${value}` : String(value);
  }
  return out;
}

/**
 * Native form (Android and iOS shells): the request goes out through the platform's own HTTP
 * stack, so any tracking server works without CORS. Cookies are kept by the native cookie
 * store, as the browser keeps them for a page; redirects are whatever that stack does by default.
 * The body goes over as text: every body this client sends is UTF-8 text (JSON or a form).
 */
export function createCapacitorClient(): HttpClient {
  return {
    async send(request: HttpRequest): Promise<RawReply> {
      const headers: Record<string, string> = {};
      for (const [name, value] of request.headers) headers[name] = value;
      const body = request.method === 'POST' && request.body !== null ? utf8Text.decode(request.body) : undefined;
      const response = await CapacitorHttp.request({
        url: request.url.href,
        method: request.method,
        headers,
        data: body,
        responseType: 'arraybuffer',
      });
      const replyHeaders = lowerCaseHeaders(response.headers);
      return {
        status: response.status,
        headers: replyHeaders,
        setCookies: [],
        body: replyBytes(response.data, replyHeaders['content-type'], response.status),
      };
    },
  };
}
