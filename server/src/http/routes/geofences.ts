/*
 * Lists an account's geofences and adds new ones. A new fence is read by its type, circle or
 * polygon, into one row shape in which the fields of the other type are null or an empty list. Its
 * shape arrives as JSON text inside the body, so it is parsed and checked here before it is
 * stored.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { type Geofence, type NewGeofence, countGeofences, insertGeofence, listGeofences } from '../../store/geofences.ts';
import { timeText } from '../../format/texts.ts';
import { invalid } from '../errors.ts';
import { type Fields, decimal, isObject, nonEmptyText, optionalText, requiredText } from '../input.ts';
import { anyValue, bodyText, fields } from '../schemas.ts';

/** Fences are judged every second for every rule that names them, so their number is bounded. */
const MAX_GEOFENCES_PER_ACCOUNT = 1000;

/**
 * A fence has either a center or coordinates: a circle sends '[]' as its coordinates, a polygon
 * null as its center. The coordinates go out as JSON text, just as they are stored.
 */
function geofenceJson(g: Geofence): Record<string, unknown> {
  const circle = g.type === 'circle';
  return {
    id: g.id,
    user_id: g.account_id,
    group_id: null,
    active: 1,
    name: g.name,
    coordinates: circle ? '[]' : g.polygon,
    polygon_color: g.polygon_color,
    created_at: timeText(g.created_at),
    updated_at: timeText(g.created_at),
    type: g.type,
    radius: g.radius,
    center: circle ? { lat: g.center_lat, lng: g.center_lng } : null,
  };
}

function parseJson(text: string, key: string): unknown {
  try {
    // JSON.parse throws on malformed text; the catch turns that into a refusal naming the field.
    return JSON.parse(text);
  } catch {
    throw invalid(key, `The ${key} field must be JSON.`);
  }
}

/**
 * Takes a number or its text and reads both by the same decimal rules. The limit applies on both
 * sides of zero: 90 allows -90 to 90.
 */
function coordinate(value: unknown, key: string, limit: number): number {
  if (typeof value !== 'string' && typeof value !== 'number') throw invalid(key, `The ${key} field needs lat and lng.`);
  return decimal(String(value), key, -limit, limit);
}

function readGeofence(fields: Fields): NewGeofence {
  // The client adds " GEO Fence" to whatever the user typed.
  const name = nonEmptyText(fields, 'name', 300);
  // The default applies when no colour is given. It passes through the pattern below like any
  // other, so it has to match it.
  const color = optionalText(fields, 'polygon_color', 20) ?? '#c191c4';
  if (!/^#[0-9a-fA-F]{6}$/.test(color)) throw invalid('polygon_color', 'The polygon_color field must be a colour such as #c191c4.');
  const type = requiredText(fields, 'type', 20);
  if (type === 'circle') {
    const center = parseJson(requiredText(fields, 'center', 200), 'center');
    // Valid JSON may still be a number, a list or null, none of which has lat and lng.
    if (!isObject(center)) throw invalid('center', 'The center field must be an object with lat and lng.');
    return {
      name,
      type,
      polygon_color: color,
      polygon: '[]',
      center_lat: coordinate(center.lat, 'center', 90),
      center_lng: coordinate(center.lng, 'center', 180),
      radius: decimal(requiredText(fields, 'radius', 40), 'radius', 1, 100_000),
    };
  }
  if (type === 'polygon') {
    const corners = parseJson(requiredText(fields, 'polygon', 20_000), 'polygon');
    // Three corners are the fewest that enclose an area. The upper bound limits the work of
    // judging the fence.
    if (!Array.isArray(corners) || corners.length < 3 || corners.length > 500) throw invalid('polygon', 'The polygon field must list 3 to 500 corners.');
    // Corners are rebuilt from lat and lng alone, so extra properties are dropped and text such as
    // "52.2" is stored as a number.
    const clean = corners.map((c) => {
      if (!isObject(c)) throw invalid('polygon', 'Every corner needs lat and lng.');
      return { lat: coordinate(c.lat, 'polygon', 90), lng: coordinate(c.lng, 'polygon', 180) };
    });
    return { name, type, polygon_color: color, polygon: JSON.stringify(clean), center_lat: null, center_lng: null, radius: null };
  }
  throw invalid('type', 'The type field must be circle or polygon.');
}

// A fence's shape fields are read by its type, so they are the reader's.
const NEW_GEOFENCE = fields({ name: bodyText(300), polygon_color: Type.Optional(bodyText(20)), type: bodyText(20), center: anyValue(), radius: anyValue(), polygon: anyValue() });

export const geofenceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const { db, clock } = ctx;

  app.get('/get_geofences', async (request) => {
    const { accountId } = request;
    return { status: 1, items: { geofences: listGeofences(db, accountId).map(geofenceJson) } };
  });

  app.post('/add_geofence', { schema: { body: NEW_GEOFENCE } }, async (request) => {
    const { accountId, body } = request;
    // The count is taken before the body is read, and nothing is awaited up to the insert, so
    // requests handled by this process cannot overshoot the limit together.
    if (countGeofences(db, accountId) >= MAX_GEOFENCES_PER_ACCOUNT) throw invalid('name', `An account can have at most ${MAX_GEOFENCES_PER_ACCOUNT} geofences.`);
    const geofence = insertGeofence(db, accountId, readGeofence(body), clock.now());
    return { status: 1, item: geofenceJson(geofence) };
  });
};
