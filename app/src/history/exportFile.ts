import { debugLog } from '../api/debugLog.ts';
import { saveForUser } from '../platform/files.ts';

/** What an export holds: the first word of its file name, its extension and its media type. */
export interface ExportKind {
  what: string;
  extension: string;
  type: string;
}

/** A vehicle name as part of a file name: letters, digits, dots, dashes and underscores only. */
export function fileNamePart(text: string | null): string {
  return (text ?? 'vehicle').replace(/[^A-Za-z0-9._-]/g, '_').replace(/^[._-]+/, '') || 'vehicle';
}

/**
 * Downloads an export of the vehicle's period on the web, saves it to Documents on a phone,
 * named for the vehicle and the period's first day. A save that fails leaves nothing to show
 * beyond what the phone itself says, so it is only logged.
 */
export function saveExport(kind: ExportKind, deviceName: string | null, fromDate: string, text: string): void {
  const name = `${kind.what}-${fileNamePart(deviceName)}-${fromDate}.${kind.extension}`;
  saveForUser(name, new TextEncoder().encode(text), kind.type)
    .catch((error: unknown) => debugLog(`${kind.what} not exported`, error));
}
