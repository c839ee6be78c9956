import * as fc from 'fast-check';

type Path = ReadonlyArray<string | number>;

/** Every place in a JSON value where a mutation can land, the root included. */
function pathsOf(value: unknown, path: Path = [], into: Path[] = []): Path[] {
  into.push(path);
  if (Array.isArray(value)) value.forEach((element, i) => pathsOf(element, [...path, i], into));
  else if (typeof value === 'object' && value !== null) for (const [key, v] of Object.entries(value)) pathsOf(v, [...path, key], into);
  return into;
}

type Change =
  | { kind: 'replace'; path: Path; value: unknown }
  | { kind: 'delete'; path: Path }
  | { kind: 'wrap'; path: Path }
  | { kind: 'flip'; path: Path };

/** The same value in the neighbouring kind, the way a server of another version writes it. */
function flipped(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : value.length;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (Array.isArray(value)) return Object.fromEntries(value.map((v, i) => [String(i), v]));
  if (value === null) return '';
  return Object.values(value as object);
}

function apply(root: unknown, change: Change): unknown {
  if (change.path.length === 0) {
    if (change.kind === 'replace') return change.value;
    if (change.kind === 'wrap') return [root];
    if (change.kind === 'flip') return flipped(root);
    return undefined;
  }
  let holder = root as Record<string | number, unknown>;
  for (const step of change.path.slice(0, -1)) holder = holder[step] as Record<string | number, unknown>;
  const last = change.path[change.path.length - 1];
  if (change.kind === 'delete') {
    if (Array.isArray(holder)) holder.splice(last as number, 1);
    else delete holder[last];
  } else if (change.kind === 'replace') holder[last] = change.value;
  else if (change.kind === 'wrap') holder[last] = [holder[last]];
  else holder[last] = flipped(holder[last]);
  return root;
}

/**
 * A real reply with a few changes: values replaced by arbitrary JSON, keys or elements removed,
 * values wrapped in a list or turned into the neighbouring kind. Changes that no longer find
 * their place (a deleted parent) are skipped.
 */
export function mutationsOf(reply: unknown): fc.Arbitrary<unknown> {
  const paths = pathsOf(reply);
  const change: fc.Arbitrary<Change> = fc.oneof(
    fc.record({ kind: fc.constant('replace' as const), path: fc.constantFrom(...paths), value: fc.jsonValue({ maxDepth: 3 }) }),
    fc.record({ kind: fc.constant('delete' as const), path: fc.constantFrom(...paths) }),
    fc.record({ kind: fc.constant('wrap' as const), path: fc.constantFrom(...paths) }),
    fc.record({ kind: fc.constant('flip' as const), path: fc.constantFrom(...paths) }),
  );
  return fc.array(change, { minLength: 1, maxLength: 4 }).map((changes) => {
    let value: unknown = structuredClone(reply);
    for (const one of changes) {
      try {
        value = apply(value, one);
      } catch {
        // the place was removed by an earlier change
      }
    }
    return value;
  });
}

/** Arbitrary JSON, or a mutation of the reply: as text, so that it goes through the readers' parser. */
export function replyTexts(reply: unknown): fc.Arbitrary<string> {
  return fc.oneof(fc.jsonValue(), mutationsOf(reply)).map((value) => JSON.stringify(value) ?? 'null');
}
