/*
 * Runs the map routes on a real Fastify server over HTTP, with a simulated city and fleet behind
 * them. The style tests fetch a style and then follow the addresses inside it to data, glyphs and
 * sprites, so a style and the routes it names are checked together. The data tests cover caching,
 * compression and the traffic overlay, and the last group calls requestOrigin directly. Network,
 * fleet and server are shared by the tests, and the traffic test moves the fleet's clock on.
 */
import { gunzipSync } from 'node:zlib';
import { type FilterSpecification, featureFilter, validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FleetSimulation, createRoadNetwork } from '../sim/index.ts';
import { requestOrigin } from './origin.ts';
import { mapRoutes } from './routes.ts';
import { rawGet } from '../testing/rawGet.ts';
import { readGlyphPbf } from '../testing/readGlyphPbf.ts';

const network = createRoadNetwork(42);
/**
 * Months count from 0 in Date.UTC, so this is 5 March 2024 at noon.
 */
const fleet = new FleetSimulation({ network, seed: 3, startAt: Date.UTC(2024, 2, 5, 12) });
let app: FastifyInstance;
let port: number;

const get = (path: string, headers: Record<string, string> = {}) => rawGet(`http://127.0.0.1:${port}${path}`, headers);

/**
 * Fails the calling test on any status but 200, so an error body is never mistaken for data.
 */
async function getJson(path: string, headers: Record<string, string> = {}) {
  const reply = await get(path, headers);
  expect(reply.status).toBe(200);
  return JSON.parse(reply.body.toString('utf8'));
}

/** The data path of a source URL that must point back at the server the style came from. */
function localPath(url: string): string {
  // Parsing without a base address throws on a relative URL, so this also proves that the address
  // is absolute.
  const parsed = new URL(url);
  expect(parsed.origin).toBe(`http://127.0.0.1:${port}`);
  return parsed.pathname;
}

beforeAll(async () => {
  for (let id = 1; id <= 30; id++) fleet.addVehicle({ id });
  // The fleet has to drive before the first request, since side streets enter the traffic data
  // only once they have been observed.
  fleet.step(120);
  app = Fastify();
  await app.register(mapRoutes, { network, fleet });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});

afterAll(async () => {
  await app.close();
});

type Layer = { id: string; type: string; source?: string; filter?: unknown; minzoom?: number; layout?: Record<string, unknown> };

describe('map styles', () => {
  it.each(['streets', 'streets-dark', 'satellite', 'traffic'])('%s.json is a valid self-contained style served here', async (name) => {
    const style = await getJson(`/map/styles/${name}.json`);
    // The validator returns a list of errors, so an empty list means a valid style.
    expect(validateStyleMin(style)).toEqual([]);
    expect(JSON.stringify(style)).not.toMatch(/https?:\/\/(?!127\.0\.0\.1)/);
    for (const layer of style.layers) {
      // A background layer fills the whole map and has no source to look up.
      if (layer.type !== 'background') expect(Object.keys(style.sources)).toContain(layer.source);
    }
    for (const source of Object.values<{ type: string; data: string }>(style.sources)) {
      expect(source.type).toBe('geojson');
      const data = await getJson(localPath(source.data));
      expect(data.type).toBe('FeatureCollection');
    }
  });

  it.each(['streets', 'satellite'])('%s.json names glyphs and a sprite that this server answers for every font and icon it uses', async (name) => {
    const style = await getJson(`/map/styles/${name}.json`);
    const symbols: Layer[] = style.layers.filter((layer: Layer) => layer.type === 'symbol');
    expect(symbols.map((layer) => layer.id)).toEqual(expect.arrayContaining(['label-street-residential', 'label-motorway-shield', 'label-district']));
    // Every letter of every name, in every font a label is written in.
    const city = await getJson(localPath(style.sources.city.data));
    const letters = new Set<number>();
    for (const { properties } of city.features) {
      // Iterating a string gives whole code points, not UTF-16 halves, and features without a name
      // or ref add nothing.
      for (const text of [properties.name, properties.ref]) for (const c of text ?? '') letters.add(c.codePointAt(0)!);
    }
    // Glyphs are served in blocks of 256 code points: "A" is 65, which falls in block 0 and so in
    // the file 0-255.
    const ranges = new Set([...letters].map((c) => Math.floor(c / 256)));
    const fonts = new Set(symbols.map((layer) => (layer.layout!['text-font'] as string[]).join(',')));
    for (const font of fonts) {
      for (const range of ranges) {
        // Font names contain spaces and a stack is joined with commas, so the stack is encoded to
        // stay one path segment.
        const path = style.glyphs.replace('{fontstack}', encodeURIComponent(font)).replace('{range}', `${range * 256}-${range * 256 + 255}`);
        const glyphs = await get(localPath(path));
        expect(glyphs.status, font).toBe(200);
        expect(glyphs.headers['content-type']).toBe('application/x-protobuf');
        const ids = readGlyphPbf(glyphs.body)[0].glyphs.map((glyph) => glyph.id);
        expect(ids).toEqual(expect.arrayContaining([...letters].filter((c) => Math.floor(c / 256) === range)));
      }
    }
    // Layers without an icon give an empty list, which flatMap drops.
    const icons = new Set(symbols.flatMap((layer) => layer.layout!['icon-image'] ?? []));
    expect(icons.size).toBeGreaterThan(0);
    for (const suffix of ['', '@2x']) {
      const index = await getJson(`${localPath(style.sprite)}${suffix}.json`);
      const png = await get(`${localPath(style.sprite)}${suffix}.png`);
      expect(png.headers['content-type']).toBe('image/png');
      // A PNG starts with an 8-byte signature, then the length and type of its header chunk at 4
      // bytes each, so width sits at byte 16 and height at byte 20.
      const [width, height] = [png.body.readUInt32BE(16), png.body.readUInt32BE(20)];
      for (const icon of icons) {
        const entry = index[icon as string];
        expect(entry.pixelRatio, `${icon}${suffix}`).toBe(suffix ? 2 : 1);
        expect(entry.x + entry.width).toBeLessThanOrEqual(width);
        expect(entry.y + entry.height).toBeLessThanOrEqual(height);
      }
    }
  });

  // The first two rows belong together: a font not held here gives 404 alone, but in a stack the
  // next font answers. The encoded slashes keep a path with dots inside one parameter, where it
  // matches no file name, and "toString" must not be found as a property that plain objects
  // inherit.
  it.each([
    ['/map/glyphs/Open%20Sans%20Semibold/0-255.pbf', 404],
    ['/map/glyphs/Open%20Sans%20Semibold,Noto%20Sans%20Bold/0-255.pbf', 200],
    ['/map/glyphs/Noto%20Sans%20Regular/65280-65535.pbf', 404],
    ['/map/glyphs/Noto%20Sans%20Regular/..%2F..%2Fpackage.json', 404],
    ['/map/glyphs/toString/0-255.pbf', 404],
    ['/map/sprite/city@3x.png', 404],
    ['/map/sprite/..%2Fglyphs', 404],
  ])('%s answers %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it.each(['streets', 'satellite'])('every layer of %s.json has features to draw', async (name) => {
    const style = await getJson(`/map/styles/${name}.json`);
    const city = await getJson(localPath(style.sources.city.data));
    for (const layer of style.layers.filter((l: Layer) => l.type !== 'background') as Layer[]) {
      const { filter } = featureFilter(layer.filter as FilterSpecification, 'filter');
      // Tests a layer at the zoom where it first appears, or at 14 if it sets no minimum.
      const zoom = layer.minzoom ?? 14;
      // Type 1 means a point and is given for every feature whatever its geometry, so this checks
      // properties and not shapes.
      const matching = city.features.filter((f: { properties: Record<string, unknown> }) => filter({ zoom }, { type: 1, properties: f.properties }));
      expect(matching.length, layer.id).toBeGreaterThan(0);
    }
  });

  // The port and the brackets of an IPv6 address are kept, while capitals become lower case.
  it.each([
    ['example.test:8080', 'http://example.test:8080'],
    ['Tracker.Example.Test', 'http://tracker.example.test'],
    ['[::1]:9000', 'http://[::1]:9000'],
  ])('builds data addresses from the Host header %s', async (host, origin) => {
    const style = await getJson('/map/styles/streets.json', { host });
    expect(style.sources.city.data).toBe(`${origin}/map/data/city.geojson`);
  });

  // The ports 99999 and 0 fit the pattern of one to five digits and fail only on the range 1 to
  // 65535; the other hosts already fail the pattern.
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
    // The body arrives still compressed, and unpacking it must give the plain answer byte for
    // byte.
    expect(gunzipSync(zipped.body).equals(plain.body)).toBe(true);
    const etag = String(plain.headers.etag);
    // The header may list several tags, so the matching one is put second, after a comma and a
    // space, to exercise the splitting and trimming.
    const again = await get('/map/data/city.geojson', { 'if-none-match': `"other", ${etag}` });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('colours the traffic by speeds and follows the simulation', async () => {
    const first = await getJson('/map/data/traffic.geojson');
    const levels = new Set(first.features.map((f: { properties: { level: string } }) => f.properties.level));
    // Only the range of levels is checked, as which of them occur depends on how the fleet drove.
    for (const level of levels) expect(['free', 'moderate', 'slow', 'jam']).toContain(level);
    for (const f of first.features) {
      expect(f.geometry.type).toBe('LineString');
      expect(f.properties.speed).toBeGreaterThanOrEqual(0);
    }
    // Side streets appear only where the fleet has just driven.
    const driven = first.features.filter((f: { properties: { class: string } }) => f.properties.class === 'residential');
    expect(driven.length).toBeGreaterThan(0);
    const residentialEdges = network.edges.filter((e) => e.roadClass === 'residential').length;
    // An upper bound as well, because listing every side street would also pass the check above.
    expect(driven.length).toBeLessThan(residentialEdges / 4);

    // The route keeps its answer until fleet.now enters a new refresh period, so without this step
    // the second request would get the same data again.
    fleet.step(3600);
    const later = await getJson('/map/data/traffic.geojson');
    expect(JSON.stringify(later)).not.toBe(JSON.stringify(first));
  });
});

describe('requestOrigin', () => {
  // An unknown protocol falls back to http. The 300 letters exceed the limit of 260 characters,
  // the empty host fails the pattern, and 65536 is one above the highest port.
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
