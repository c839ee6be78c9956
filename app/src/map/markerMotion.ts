import { debugLog } from '../api/debugLog.ts';
import { makePosition, samePosition, type LatLng } from './geo.ts';
import { getBearing } from './getBearing.ts';
import { glide } from './glide.ts';
import type { MapController } from './mapController.ts';
import { MarkerChannel, type BitmapMarker } from './markerChannel.ts';
import type { MotionClock } from './motionClock.ts';

const FIRST_PLACEMENT_DELAY_MS = 500;
const MOVE_DELAY_MS = 2000;
const GLIDE_MS = 5000;
const DRIVER_MARKER_ID = 'driverMarker';

/** Where the followed marker is to go next, and how it looks standing before its first movement. */
export interface MotionTarget {
  /** The id of the first, upright marker; the moving marker has its own. */
  id: string;
  position: LatLng;
  /** Path of the picture asset drawn at its own size. */
  picture: string;
  /** Degrees clockwise of the first, upright marker. */
  rotation: number;
}

export interface MarkerMotionOptions {
  clock: MotionClock;
  /** PNG bytes of a picture asset at its own size. */
  loadPicture(path: string): Promise<Uint8Array>;
  channel?: MarkerChannel;
}

/**
 * A marker that follows one target: the first target places the marker, each later one
 * with a new position glides it there while the camera follows.
 */
export class MarkerMotion {
  readonly channel: MarkerChannel;
  firstFix = true;
  lastDrawn: LatLng | null = null;
  markers: BitmapMarker[] = [];
  currentZoom = 16;

  private readonly clock: MotionClock;
  private readonly loadPicture: (path: string) => Promise<Uint8Array>;
  private readonly timers = new Set<unknown>();
  private controller: MapController | null = null;
  private resolveMapReady!: (controller: MapController) => void;
  private readonly mapReady: Promise<MapController>;
  private stopGlide: (() => void) | null = null;
  private gliding: LatLng | null = null;
  private disposed = false;

  constructor(options: MarkerMotionOptions) {
    this.clock = options.clock;
    this.loadPicture = options.loadPicture;
    this.channel = options.channel ?? new MarkerChannel();
    this.mapReady = new Promise((resolve) => {
      this.resolveMapReady = resolve;
    });
  }

  /** The map view was created: camera moves may start. */
  mapCreated(controller: MapController): void {
    this.controller = controller;
    this.resolveMapReady(controller);
  }

  /** Every camera move of the map keeps its zoom for the next movement. */
  cameraMoved(zoom: number): void {
    this.currentZoom = zoom;
  }

  moveTo(target: MotionTarget): void {
    // A picture that cannot be loaded skips this target; the next one tries again.
    this.follow(target).catch((error: unknown) => debugLog('marker not moved', error));
  }

  private async follow(target: MotionTarget): Promise<void> {
    if (this.disposed) return;
    const icon = await this.loadPicture(target.picture);
    if (this.disposed) return;
    const position = makePosition(target.position.lat, target.position.lng);

    if (this.firstFix) {
      // Cleared at once, not after the waits: a second target arriving meanwhile must not
      // place a second first marker.
      this.firstFix = false;
      const marker: BitmapMarker = { id: target.id, icon, position, anchor: [0.5, 1], flat: false, rotation: target.rotation };
      await this.sleep(FIRST_PLACEMENT_DELAY_MS);
      this.markers.push(marker);
      this.channel.publish([...this.markers]);
      this.lastDrawn = position;
      const controller = await this.mapReady;
      if (this.disposed) return;
      controller.moveCamera({ center: position, zoom: this.currentZoom, bearing: 0, tilt: 0 });
    }

    await this.sleep(MOVE_DELAY_MS);
    if (!this.lastDrawn || samePosition(this.lastDrawn, position)) return;
    // The 3-second refresh brings the same position again while its 5-second glide runs;
    // restarting the glide each time would keep the marker short of its target for good.
    if (this.gliding && samePosition(this.gliding, position)) return;
    this.animateCar(this.lastDrawn.lat, this.lastDrawn.lng, position.lat, position.lng, icon);
  }

  /** One movement; a movement still running is cut short and the new one starts from where it stood. */
  animateCar(fromLat: number, fromLng: number, toLat: number, toLng: number, icon: Uint8Array): void {
    this.stopGlide?.();
    const from = { lat: fromLat, lng: fromLng };
    const to = { lat: toLat, lng: toLng };
    const bearing = getBearing(from, to);
    const moving = (position: LatLng): BitmapMarker => ({
      id: DRIVER_MARKER_ID, icon, position, anchor: [0.5, 0.5], flat: true, rotation: bearing,
    });
    let current = moving(makePosition(fromLat, fromLng));
    this.markers = [current];
    this.channel.publish([...this.markers]);
    this.controller?.animateCamera({ center: makePosition(toLat, toLng), zoom: this.currentZoom, bearing: 0, tilt: 0 });

    this.gliding = to;
    this.stopGlide = glide(this.clock, from, to, GLIDE_MS, (position, t) => {
      const next = moving(position);
      this.markers = this.markers.filter((marker) => marker !== current);
      this.markers.push(next);
      current = next;
      this.channel.publish([...this.markers]);
      this.lastDrawn = position;
      if (t === 1) {
        this.gliding = null;
        this.stopGlide = null;
      }
    });
  }

  /** Stops every wait and frame; later targets change nothing. */
  dispose(): void {
    this.disposed = true;
    this.timers.forEach((timer) => this.clock.clearTimeout(timer));
    this.timers.clear();
    this.stopGlide?.();
    this.stopGlide = null;
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = this.clock.setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }
}
