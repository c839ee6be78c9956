/*
 * Splits the API into open sign-in routes and route families that need a session.
 */
import type { FastifyInstance } from 'fastify';
import { requireSignIn } from './auth.ts';
import { accountRoutes, signInRoutes } from './routes/account.ts';
import { deviceRoutes } from './routes/devices.ts';
import { alertRoutes } from './routes/alerts.ts';
import { geofenceRoutes } from './routes/geofences.ts';
import { trackRoutes } from './routes/tracks.ts';
import { reportRoutes } from './routes/reports.ts';

/** The client's API, to be registered under `/api`: sign-in, and every other family behind it. */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(signInRoutes);
  await app.register(async (signedIn) => {
    // Called directly on this inner scope, so sign-in outside stays open. It must precede the
    // registrations, because child scopes inherit the hooks present when they are created.
    requireSignIn(signedIn);
    for (const family of [accountRoutes, deviceRoutes, alertRoutes, geofenceRoutes, trackRoutes, reportRoutes]) await signedIn.register(family);
  });
}
