import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FleetSimulation, RoadNetwork } from '../sim/index.ts';
import { loadMapAssets } from './assets/mapAssets.ts';
import { darkStreetsStyle } from './darkStyle.ts';
import { cityFeatures, trafficFeatures } from './geojson.ts';
import { requestOrigin } from './origin.ts';
import {
  CITY_DATA_PATH, GLYPHS_PATH, SPRITE_PATH, TRAFFIC_DATA_PATH, TRAFFIC_REFRESH_S, type StyleDocument, satelliteStyle,
  streetsStyle, trafficStyle,
} from './styles.ts';

export interface MapRoutesOptions {
  network: RoadNetwork;
  fleet: FleetSimulation;
}

/** A body prepared once, with its compressed form and validator. */
interface Payload {
  body: Buffer;
  gzipped: Buffer;
  etag: string;
}

function payload(json: unknown): Payload {
  const body = Buffer.from(JSON.stringify(json));
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  return { body, gzipped: gzipSync(body), etag };
}

function sendPayload(request: FastifyRequest, reply: FastifyReply, data: Payload, cacheControl: string) {
  reply
    .header('content-type', 'application/geo+json; charset=utf-8')
    .header('cache-control', cacheControl)
    .header('etag', data.etag)
    .header('vary', 'accept-encoding');
  const validators = request.headers['if-none-match'];
  if (typeof validators === 'string' && validators.split(',').some((tag) => tag.trim() === data.etag)) {
    return reply.code(304).send();
  }
  const encodings = request.headers['accept-encoding'];
  if (typeof encodings === 'string' && /\bgzip\b/.test(encodings)) {
    return reply.header('content-encoding', 'gzip').send(data.gzipped);
  }
  return reply.send(data.body);
}

/**
 * Offline map: MapLibre styles drawn from the simulated city and the GeoJSON they load. The
 * styles name their data by absolute address on this server, because MapLibre resolves a
 * relative data address against the page, which need not come from here.
 */
export async function mapRoutes(app: FastifyInstance, opts: MapRoutesOptions): Promise<void> {
  const { network, fleet } = opts;
  let city: Payload | undefined;
  let traffic: { at: number; data: Payload } | undefined;

  const styleRoute = (name: string, build: (network: RoadNetwork, origin: string) => StyleDocument) => {
    app.get(`/map/styles/${name}.json`, async (request, reply) => {
      const origin = requestOrigin(request.protocol, request.headers.host);
      if (origin === null) return reply.code(400).send({ error: 'invalid Host header' });
      return reply
        .header('cache-control', 'public, max-age=300')
        .header('vary', 'host')
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(build(network, origin)));
    });
  };
  styleRoute('streets', streetsStyle);
  styleRoute('streets-dark', darkStreetsStyle);
  styleRoute('satellite', satelliteStyle);
  styleRoute('traffic', trafficStyle);

  // Glyphs and sprite are made once per version of their fonts and drawing, so they keep long.
  const assets = loadMapAssets();
  const sendAsset = (reply: FastifyReply, file: Buffer | undefined, type: string) => {
    if (file === undefined) return reply.code(404).send({ error: 'no such map file' });
    return reply.header('cache-control', 'public, max-age=86400').type(type).send(file);
  };
  app.get<{ Params: { fontstack: string; file: string } }>(`${GLYPHS_PATH}/:fontstack/:file`, async (request, reply) => {
    const range = /^(\d+-\d+)\.pbf$/.exec(request.params.file)?.[1];
    // A stack names fonts in the order they are wanted: the first one made here serves.
    const file = range === undefined ? undefined
      : request.params.fontstack.split(',').map((name) => assets.glyphs(name.trim(), range)).find((found) => found !== undefined);
    return sendAsset(reply, file, 'application/x-protobuf');
  });
  app.get<{ Params: { file: string } }>(`${SPRITE_PATH}/:file`, async (request, reply) => {
    const { file } = request.params;
    return sendAsset(reply, assets.sprite(file), file.endsWith('.png') ? 'image/png' : 'application/json; charset=utf-8');
  });

  app.get(CITY_DATA_PATH, async (request, reply) => {
    city ??= payload(cityFeatures(network));
    return sendPayload(request, reply, city, 'public, max-age=3600');
  });

  app.get(TRAFFIC_DATA_PATH, async (request, reply) => {
    // One rebuild per refresh period of simulated time, however many maps ask.
    const period = Math.floor(fleet.now / (TRAFFIC_REFRESH_S * 1000));
    if (traffic === undefined || traffic.at !== period) {
      traffic = { at: period, data: payload(trafficFeatures(network, fleet)) };
    }
    return sendPayload(request, reply, traffic.data, `public, max-age=${TRAFFIC_REFRESH_S / 2}`);
  });
}
