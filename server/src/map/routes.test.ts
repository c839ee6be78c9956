import { gunzipSync } from 'node:zlib';
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FleetSimulation, createRoadNetwork } from '../sim/index.ts';
import { requestOrigin } from './origin.ts';
import { mapRoutes } from './routes.ts';
import { rawGet } from '../testing/rawGet.ts';

const network = createRoadNetwork(42);
const fleet = new FleetSimulation({ network, seed: 3, startAt: Date.UTC(2024, 2, 5, 12) });
let app: FastifyInstance;
let port: number;

const get = (path: string, headers: Record<string, string> = {}) => rawGet(`http://127.0.0.1:${port}${path}`, headers);

async function getJson(path: string, headers: Record<string, string> = {}) {
  const reply = await get(path, headers);
  expect(reply.status).toBe(200);
  return JSON.parse(reply.body.toString('utf8'));
}

/** The data path of a source URL that must point back at the server the style came from. */
function localPath(url: string): string {
  const parsed = new URL(url);
  expect(parsed.origin).toBe(`http://127.0.0.1:${port}`);
  return parsed.pathname;
}

beforeAll(async () => {
  for (let id = 1; id <= 30; id++) fleet.addVehicle({ id });
  fleet.step(120);
  app = Fastify();
  await app.register(mapRoutes, { network, fleet });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});

afterAll(async () => {
  await app.close();
});

describe('map styles', () => {
  it.each(['streets', 'streets-dark', 'satellite', 'traffic'])('%s.json is a valid self-contained style served here', async (name) => {
    const style = await getJson(`/map/styles/${name}.json`);
    expect(validateStyleMin(style)).toEqual([]);
    expect(style).not.toHaveProperty('glyphs');
    expect(style).not.toHaveProperty('sprite');
    expect(JSON.stringify(style)).not.toMatch(/text-field|icon-image|https?:\/\/(?!127\.0\.0\.1)/);
    for (const layer of style.layers) {
      expect(layer.type).not.toBe('symbol');
      if (layer.type !== 'background') expect(Object.keys(style.sources)).toContain(layer.source);
    }
    for (const source of Object.values<{ type: string; data: string }>(style.sources)) {
      expect(source.type).toBe('geojson');
      const data = await getJson(localPath(source.data));
      expect(data.type).toBe('FeatureCollection');
    }
  });

  it.each(['streets', 'satellite'])('every layer of %s.json has features to draw', async (name) => {
    const style = await getJson(`/map/styles/${name}.json`);
    const city = await getJson(localPath(style.sources.city.data));
    for (const layer of style.layers.filter((l: { type: string }) => l.type !== 'background')) {
      const [, kindTest, classTest] = layer.filter[0] === 'all' ? layer.filter : [null, layer.filter];
      const matching = city.features.filter(
        (f: { properties: Record<string, string> }) =>
          f.properties.kind === kindTest[2] && (classTest === undefined || f.properties.class === classTest[2]),
      );
      expect(matching.length, layer.id).toBeGreaterThan(0);
    }
  });

  it.each([
    ['example.test:8080', 'http://example.test:8080'],
    ['Tracker.Example.Test', 'http://tracker.example.test'],
    ['[::1]:9000', 'http://[::1]:9000'],
  ])('builds data addresses from the Host header %s', async (host, origin) => {
    const style = await getJson('/map/styles/streets.json', { host });
    expect(style.sources.city.data).toBe(`${origin}/map/data/city.geojson`);
  });

  it.each(['evil.test/"><x', 'a b', 'host:99999', 'host:0', 'user@host', 'host:80:80'])(
    'refuses the Host header %j',
    async (host) => {
      const reply = await get('/map/styles/streets.json', { host });
      expect(reply.status).toBe(400);
    },
  );
});

describe('map data', () => {
  it('serves the city compressed, cacheable and revalidated by ETag, at a modest size', async () => {
    const plain = await get('/map/data/city.geojson');
    expect(plain.status).toBe(200);
    expect(plain.headers['content-type']).toMatch(/^application\/geo\+json/);
    expect(plain.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(plain.body.length).toBeLessThan(3_000_000);
    const zipped = await get('/map/data/city.geojson', { 'accept-encoding': 'br, gzip' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.body).equals(plain.body)).toBe(true);
    const etag = String(plain.headers.etag);
    const again = await get('/map/data/city.geojson', { 'if-none-match': `"other", ${etag}` });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('colours the traffic by speeds and follows the simulation', async () => {
    const first = await getJson('/map/data/traffic.geojson');
    const levels = new Set(first.features.map((f: { properties: { level: string } }) => f.properties.level));
    for (const level of levels) expect(['free', 'moderate', 'slow', 'jam']).toContain(level);
    for (const f of first.features) {
      expect(f.geometry.type).toBe('LineString');
      expect(f.properties.speed).toBeGreaterThanOrEqual(0);
    }
    // Side streets appear only where the fleet has just driven.
    const driven = first.features.filter((f: { properties: { class: string } }) => f.properties.class === 'residential');
    expect(driven.length).toBeGreaterThan(0);
    const residentialEdges = network.edges.filter((e) => e.roadClass === 'residential').length;
    expect(driven.length).toBeLessThan(residentialEdges / 4);

    fleet.step(3600);
    const later = await getJson('/map/data/traffic.geojson');
    expect(JSON.stringify(later)).not.toBe(JSON.stringify(first));
  });
});

describe('requestOrigin', () => {
  it.each<[string, string | undefined, string | null]>([
    ['http', '127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['https', 'demo.example.test', 'https://demo.example.test'],
    ['ftp', 'localhost', 'http://localhost'],
    ['http', undefined, null],
    ['http', '', null],
    ['http', 'a'.repeat(300), null],
    ['http', '-bad.test', null],
    ['http', 'host:65536', null],
    ['http', '[::1', null],
  ])('%s with Host %j gives %j', (protocol, host, expected) => {
    expect(requestOrigin(protocol, host)).toBe(expected);
  });
});
