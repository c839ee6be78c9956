import { imeiOf, parsedFloat, type VehicleRecord } from '../fleet/vehicleFields.ts';
import { makePosition, samePosition, type LatLng } from './geo.ts';
import { getBearing } from './getBearing.ts';
import type { MapController } from './mapController.ts';
import { MarkerChannel, type BitmapMarker } from './markerChannel.ts';
import { trackingMarkerStyle } from './markerStyle.ts';
import type { MotionClock } from './motionClock.ts';

export const FIRST_PLACEMENT_DELAY_MS = 500;
export const MOVE_DELAY_MS = 2000;
export const GLIDE_MS = 5000;
export const DRIVER_MARKER_ID = 'driverMarker';

export const STATE_STOPPED_COLOUR = '#E25D6D';
export const STATE_MOVING_COLOUR = '#4CAF50';
export const STATE_UNKNOWN_COLOUR = '#9E9E9E';

export interface MotionState {
  stateText: string;
  stateColour: string;
  speedShown: number;
}

export interface MarkerMotionOptions {
  clock: MotionClock;
  /** PNG bytes of a picture asset at its own size. */
  loadPicture(path: string): Promise<Uint8Array>;
  channel?: MarkerChannel;
}

/**
 * The gliding marker of the single-vehicle map: the first record places the marker, each
 * later record with a new position glides it there while the camera follows.
 */
export class MarkerMotion {
  readonly channel: MarkerChannel;
  firstFix = true;
  lastDrawn: LatLng | null = null;
  markers: BitmapMarker[] = [];
  currentZoom = 16;
  stateText = 'Stopped';
  stateColour = STATE_UNKNOWN_COLOUR;
  speedShown = 0;

  private readonly clock: MotionClock;
  private readonly loadPicture: (path: string) => Promise<Uint8Array>;
  private readonly timers = new Set<unknown>();
  private readonly stateListeners = new Set<() => void>();
  private controller: MapController | null = null;
  private resolveMapReady!: (controller: MapController) => void;
  private readonly mapReady: Promise<MapController>;
  private frame: unknown = null;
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

  static readonly initialSnapshot: MotionState = { stateText: 'Stopped', stateColour: STATE_UNKNOWN_COLOUR, speedShown: 0 };
  private shownState = MarkerMotion.initialSnapshot;

  /** The state the panel shows; the same object until the state changes. */
  snapshot(): MotionState {
    const { stateText, stateColour, speedShown } = this;
    const shown = this.shownState;
    if (shown.stateText !== stateText || shown.stateColour !== stateColour || shown.speedShown !== speedShown) {
      this.shownState = { stateText, stateColour, speedShown };
    }
    return this.shownState;
  }

  onStateChange(listener: () => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  updateMarker_live(vehicle: VehicleRecord): void {
    void this.follow(vehicle);
  }

  private async follow(vehicle: VehicleRecord): Promise<void> {
    const style = trackingMarkerStyle(vehicle);
    if (!style || this.disposed) return;
    this.speedShown = style.speed;
    this.stateText = style.moving ? 'Moving' : 'Stopped';
    this.stateColour = style.moving ? STATE_MOVING_COLOUR : STATE_STOPPED_COLOUR;
    this.stateListeners.forEach((listener) => listener());

    const icon = await this.loadPicture(style.picture);
    const lat = parsedFloat(vehicle.lat);
    const lng = parsedFloat(vehicle.lng);
    if (lat === null || lng === null || this.disposed) return;
    const position = makePosition(lat, lng);

    if (this.firstFix) {
      // Cleared at once, not after the waits: a second record arriving meanwhile must not
      // place a second first-fix marker.
      this.firstFix = false;
      const marker: BitmapMarker = {
        id: imeiOf(vehicle), icon, position, anchor: [0.5, 1], flat: false,
        rotation: parsedFloat(vehicle.course) ?? 0,
      };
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
    // restarting the glide each time would keep the marker short of the vehicle for good.
    if (this.gliding && samePosition(this.gliding, position)) return;
    this.animateCar(this.lastDrawn.lat, this.lastDrawn.lng, position.lat, position.lng, icon);
  }

  /** One movement; a movement still running is cut short and the new one starts from where it stood. */
  animateCar(fromLat: number, fromLng: number, toLat: number, toLng: number, icon: Uint8Array): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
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

    const start = this.clock.now();
    this.gliding = to;
    const step = () => {
      this.frame = null;
      if (this.disposed) return;
      const t = Math.min(1, (this.clock.now() - start) / GLIDE_MS);
      const next = moving(makePosition(t * toLat + (1 - t) * fromLat, t * toLng + (1 - t) * fromLng));
      this.markers = this.markers.filter((marker) => marker !== current);
      this.markers.push(next);
      current = next;
      this.channel.publish([...this.markers]);
      this.lastDrawn = next.position;
      if (t < 1) this.frame = this.clock.requestFrame(step);
      else this.gliding = null;
    };
    this.frame = this.clock.requestFrame(step);
  }

  /** Stops every wait and frame; later records change nothing. */
  dispose(): void {
    this.disposed = true;
    this.timers.forEach((timer) => this.clock.clearTimeout(timer));
    this.timers.clear();
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
    this.stateListeners.clear();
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
