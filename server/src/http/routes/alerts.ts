/*
 * Serves an account's alert rules over HTTP: listing, adding, switching on or off, and deleting.
 * The body of a new rule is read field by field against the account's own devices and fences, then
 * held against the budget for fence rules, and is stored only when both pass. Switching a stopped
 * fence rule back on goes through the same budget. Every handler that changes the store then has
 * the tracker reload that account's rules, so the two must stay paired in this order: store first,
 * reload second.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { ServerContext } from '../../context.ts';
import { type AlertRow, type NewAlert, countAlerts, deleteAlert, insertAlert, listAlerts, setAlertActive } from '../../store/alerts.ts';
import { MAX_VEHICLES } from '../../config.ts';
import { listGeofences } from '../../store/geofences.ts';
import { timeText } from '../../format/texts.ts';
import { invalid, notFound } from '../errors.ts';
import { type Fields, decimal, idValue, isObject, missing, nonEmptyText } from '../input.ts';
import { anyValue, bodyId, bodyText, fields, oneOf, queryId } from '../schemas.ts';
import { ownDevice } from './devices.ts';
import { fenceBudgetRefusal } from '../../rules/budget.ts';

const ALERT_TYPES = new Set(['overspeed', 'geofence_inout', 'custom']);
/** Every rule is judged every second for every vehicle it names, so their number is bounded. */
const MAX_ALERTS_PER_ACCOUNT = 500;
/**
 * Counts distinct fences, after repeats are dropped.
 */
const MAX_FENCES_PER_ALERT = 100;
const MAX_EVENT_CODES = 50;
/** Long enough for the client's speed-alert name: a vehicle name of up to 100 characters, " Speed Limit " and the limit. */
const MAX_ALERT_NAME = 200;

function alertJson(a: AlertRow): Record<string, unknown> {
  return {
    id: a.id,
    user_id: a.account_id,
    active: a.active,
    name: a.name,
    type: a.type,
    schedules: [],
    notifications: a.notifications,
    created_at: timeText(a.created_at),
    updated_at: timeText(a.updated_at),
    zone: a.type === 'geofence_inout' ? 3 : 0,
    schedule: false,
    command: a.command,
    devices: a.devices,
    drivers: [],
    geofences: a.geofences,
    events_custom: a.events_custom,
    ...(a.type === 'overspeed' ? { overspeed: a.overspeed } : {}),
  };
}

/** A list of at most `max` entries once repeats are dropped (a fence named twice is one fence). */
function list<T>(value: unknown, key: string, max: number, read: (v: unknown) => T): T[] {
  if (!Array.isArray(value)) throw invalid(key, `The ${key} field must be a list.`);
  // Checked on the raw length before any entry is read, so a huge list costs no lookups. Twice the
  // maximum leaves room for repeats: with a maximum of 100, a list of 201 is refused here, while
  // 150 entries naming 100 distinct ids pass both checks.
  if (value.length > 2 * max) throw invalid(key, `The ${key} field holds more than ${max} entries.`);
  // Repeats are dropped after reading, so two spellings that read to the same id count as one.
  const unique = [...new Set(value.map(read))];
  if (unique.length > max) throw invalid(key, `The ${key} field holds more than ${max} entries.`);
  return unique;
}

/**
 * Gives the fallback when the field is absent or null. The size limit is measured on the JSON
 * text, so nested content counts too.
 */
function optionalObject(value: unknown, key: string, fallback: Record<string, unknown>): Record<string, unknown> {
  if (value === undefined || value === null) return fallback;
  if (!isObject(value)) throw invalid(key, `The ${key} field must be an object.`);
  if (JSON.stringify(value).length > 4000) throw invalid(key, `The ${key} field is too large.`);
  return value;
}

/** Reads a rule body, checking every device and fence against the account before anything is stored. */
function readAlert(ctx: ServerContext, accountId: number, body: Fields): NewAlert {
  const name = nonEmptyText(body, 'name', MAX_ALERT_NAME);
  const type = nonEmptyText(body, 'type', 50);
  if (!ALERT_TYPES.has(type)) throw invalid('type', `Unknown alert type "${type}".`);
  const devicesValue = body.devices;
  // The devices field comes in two forms: an object holding a single device_id, or a list of ids.
  // Both go through ownDevice, so a device that the tracker does not give for this account ends
  // the request.
  const deviceIds = isObject(devicesValue)
    ? [ownDevice(ctx, accountId, devicesValue.device_id).id]
    : list(devicesValue, 'devices', MAX_VEHICLES, (v) => ownDevice(ctx, accountId, v, 'devices').id);
  // The lists start empty and the speed limit null. Just the fields belonging to the rule's type
  // are filled in below, so a geofences list sent with an overspeed rule is ignored.
  const alert: NewAlert = {
    name,
    type,
    devices: [...new Set(deviceIds)],
    geofences: [],
    events_custom: [],
    overspeed: null,
    notifications: optionalObject(body.notifications, 'notifications', {}),
    command: optionalObject(body.command, 'command', { active: '0', type: 'custom' }),
  };
  if (type === 'overspeed') {
    const limit = body.overspeed;
    // The type is checked before String(), which would otherwise turn an object or a boolean into
    // text and hide what was sent.
    if (typeof limit !== 'string' && typeof limit !== 'number') throw invalid('overspeed', 'The overspeed field must be a speed in km/h.');
    alert.overspeed = decimal(String(limit), 'overspeed', 1, 500);
  }
  if (type === 'geofence_inout') {
    // The account's fences are loaded once into a set, so a list of many ids needs no further
    // queries.
    const own = new Set(listGeofences(ctx.db, accountId).map((g) => g.id));
    alert.geofences = list(body.geofences, 'geofences', MAX_FENCES_PER_ALERT, (v) => {
      const id = idValue(v, 'geofences');
      // A fence of another account gets the same answer as one that does not exist.
      if (!own.has(id)) throw notFound('Geofence');
      return id;
    });
    // An empty list passes the reader above, yet a fence rule must name a fence. Custom rules have
    // no such check, so an empty events_custom list is accepted.
    if (alert.geofences.length === 0) throw invalid('geofences', 'The geofences field must name at least one geofence.');
  }
  if (type === 'custom') {
    alert.events_custom = list(body.events_custom, 'events_custom', MAX_EVENT_CODES, (v) => {
      if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw invalid('events_custom', 'The events_custom field must list event numbers.');
      return v;
    });
  }
  return alert;
}

/** Refuses a rule that would take the account's active fence rules past what they may cost. */
function checkFenceBudget(ctx: ServerContext, accountId: number, adding: Pick<AlertRow, 'type' | 'devices' | 'geofences'>): void {
  if (adding.type !== 'geofence_inout') return;
  // Stopped rules do not count towards the budget. A rule being switched on is still stopped at
  // this point, so it is not counted twice, once as active and once as the one being added.
  const active = listAlerts(ctx.db, accountId).filter((a) => a.active === 1);
  const refusal = fenceBudgetRefusal(active, adding, listGeofences(ctx.db, accountId));
  if (refusal !== null) throw invalid('geofences', refusal);
}

/**
 * Accepts the flag as a boolean, as 1 or 0, or as the text of either. Anything else is refused, so
 * "yes" or 2 does not quietly become true.
 */
function activeFlag(value: unknown): boolean {
  if (value === true || value === 1 || value === 'true' || value === '1') return true;
  if (value === false || value === 0 || value === 'false' || value === '0') return false;
  if (value === undefined || value === null) throw missing('active');
  throw invalid('active', 'The active field must be true or false.');
}

// What a rule names, and how, depends on its type: those fields are the reader's.
const NEW_ALERT = fields({
  name: bodyText(MAX_ALERT_NAME), type: bodyText(50),
  devices: anyValue(), overspeed: anyValue(), geofences: anyValue(), events_custom: anyValue(), notifications: anyValue(), command: anyValue(),
});
/**
 * Null is let through here so that activeFlag can answer it as a missing field.
 */
const SWITCH = fields({ id: bodyId(), active: oneOf([Type.Boolean(), Type.Number(), Type.String(), Type.Null()], 'must be true or false.') });
const DELETION = fields({ id: queryId() });

export const alertRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const { db, clock, tracker } = ctx;

  app.get('/get_alerts', async (request) => {
    const { accountId } = request;
    return { status: 1, items: { alerts: listAlerts(db, accountId).map(alertJson) } };
  });

  app.post('/add_alert', { schema: { body: NEW_ALERT } }, async (request) => {
    const { accountId, body } = request;
    // Nothing is awaited between this count and the insert, so two requests handled by this
    // process cannot both take the last place.
    if (countAlerts(db, accountId) >= MAX_ALERTS_PER_ACCOUNT) throw invalid('name', `An account can have at most ${MAX_ALERTS_PER_ACCOUNT} alert rules.`);
    const rule = readAlert(ctx, accountId, body);
    checkFenceBudget(ctx, accountId, rule);
    const alert = insertAlert(db, accountId, rule, clock.now());
    tracker.reloadRules(accountId);
    return { status: 1, item: alertJson(alert) };
  });

  app.post('/change_active_alert', { schema: { body: SWITCH } }, async (request) => {
    const { accountId, body } = request;
    const id = idValue(body.id, 'id');
    const active = activeFlag(body.active);
    const rule = listAlerts(db, accountId).find((a) => a.id === id);
    // A rule that is already active is counted in the budget, so switching it on again skips the
    // check. An unknown id skips it as well and is answered by the refusal below.
    if (active && rule && rule.active !== 1) checkFenceBudget(ctx, accountId, rule);
    if (!setAlertActive(db, accountId, id, active, clock.now())) throw notFound('Alert');
    tracker.reloadRules(accountId);
    return { status: 1 };
  });

  app.post('/destroy_alert', { schema: { querystring: DELETION } }, async (request) => {
    const { accountId } = request;
    const id = idValue(request.query.id, 'id');
    if (!deleteAlert(db, accountId, id)) throw notFound('Alert');
    tracker.reloadRules(accountId);
    return { status: 1 };
  });
};
