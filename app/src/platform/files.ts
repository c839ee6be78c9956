import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { idbGet, idbPut } from './idb.ts';
import { isNative } from './native.ts';

// The app's documents directory. Natively it is the platform's documents folder; on the web
// the files live in IndexedDB and are handed out as blob: URLs of this page.

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** Only a plain file name: no folders, so a name can never reach outside the directory. */
function checkedName(name: string): string {
  if (!SAFE_NAME.test(name) || name.includes('..')) throw new Error(`not a plain file name: ${JSON.stringify(name)}`);
  return name;
}

function mimeType(name: string): string {
  return name.toLowerCase().endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream';
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// One live URL per document name, so rewriting a file does not leak the old one.
const webUrls = new Map<string, string>();

/** Writes the file and returns an address the app's viewer can open. */
export async function writeDocument(name: string, bytes: Uint8Array): Promise<string> {
  checkedName(name);
  if (isNative()) {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: bytesToBase64(bytes),
      directory: Directory.Documents,
    });
    return Capacitor.convertFileSrc(uri);
  }
  const copy = new Uint8Array(bytes);
  await idbPut('documents', name, copy);
  const previous = webUrls.get(name);
  if (previous) URL.revokeObjectURL(previous);
  const url = URL.createObjectURL(new Blob([copy], { type: mimeType(name) }));
  webUrls.set(name, url);
  return url;
}

/** The file's bytes, or null when no file of that name was written. */
export async function readDocument(name: string): Promise<Uint8Array | null> {
  checkedName(name);
  if (isNative()) {
    try {
      await Filesystem.stat({ path: name, directory: Directory.Documents });
    } catch {
      return null;
    }
    const { data } = await Filesystem.readFile({ path: name, directory: Directory.Documents });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }
  const stored = await idbGet<Uint8Array>('documents', name);
  return stored ?? null;
}

/**
 * Hands a file to the user to keep: natively it is written to the documents directory, where
 * the platform's file app finds it; on the web the browser downloads it.
 */
export async function saveForUser(name: string, bytes: Uint8Array, type: string): Promise<void> {
  checkedName(name);
  if (isNative()) {
    await Filesystem.writeFile({ path: name, data: bytesToBase64(bytes), directory: Directory.Documents });
    return;
  }
  const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
