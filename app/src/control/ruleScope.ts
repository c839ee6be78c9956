import type { Alert } from '../api/records/alert.ts';
import { textForm } from '../api/records/textForm.ts';

interface Named {
  id: unknown;
  name: unknown;
}

/** The names of the `ids` among `known`; an id not known (yet) shows as its number. */
function namesOf(ids: readonly unknown[] | null, known: readonly Named[]): string {
  const byId = new Map(known.map((item) => [textForm(item.id), textForm(item.name)]));
  const names = (ids ?? []).map((id) => byId.get(textForm(id)) ?? `#${textForm(id)}`);
  return names.length === 0 ? 'none' : names.join(', ');
}

/**
 * What a rule covers, in words for its card: its vehicles, and for a fence rule its fences, so
 * that rules of one kind can be told apart.
 */
export function ruleScope(alert: Alert, vehicles: readonly Named[], fences: readonly Named[]): { vehicles: string; fence: string | null } {
  const isFenceRule = alert.type === 'geofence_inout' || (alert.geofences ?? []).length > 0;
  return { vehicles: namesOf(alert.devices, vehicles), fence: isFenceRule ? namesOf(alert.geofences, fences) : null };
}
