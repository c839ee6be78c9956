import { debugLog } from '../api/debugLog.ts';
import { imeiOf, parsedFloat, positionOf, type VehicleRecord } from '../api/records/vehicleFields.ts';
import { MOVING_GREEN, STOPPED_ROSE, UNKNOWN_GREY } from '../state/stateColours.ts';
import { makePosition, samePosition, type LatLng } from './geo.ts';
import { getBearing } from './getBearing.ts';
import { glide } from './glide.ts';
import type { MapController } from './mapController.ts';
import { MarkerChannel, type BitmapMarker } from './markerChannel.ts';
import { trackingMarkerStyle } from './markerStyle.ts';
import type { MotionClock } from './motionClock.ts';

const FIRST_PLACEMENT_DELAY_MS = 500;
const MOVE_DELAY_MS = 2000;
const GLIDE_MS = 5000;
const DRIVER_MARKER_ID = 'driverMarker';

export const STATE_STOPPED_COLOUR = STOPPED_ROSE;
export const STATE_MOVING_COLOUR = MOVING_GREEN;
export const STATE_UNKNOWN_COLOUR = UNKNOWN_GREY;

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
    // A picture that cannot be loaded skips this record; the next refresh tries again.
    this.follow(vehicle).catch((error: unknown) => debugLog('marker not moved', error));
  }

  private async follow(vehicle: VehicleRecord): Promise<void> {
    const style = trackingMarkerStyle(vehicle);
    if (!style || this.disposed) return;
    this.speedShown = style.speed;
    this.stateText = style.moving ? 'Moving' : 'Stopped';
    this.stateColour = style.moving ? STATE_MOVING_COLOUR : STATE_STOPPED_COLOUR;
    this.stateListeners.forEach((listener) => listener());

    // A vehicle that never reported a position is not drawn at all, not drawn at 0, 0.
    const reported = positionOf(vehicle);
    if (!reported) return;
    const icon = await this.loadPicture(style.picture);
    if (this.disposed) return;
    const position = makePosition(reported.lat, reported.lng);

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

  /** Stops every wait and frame; later records change nothing. */
  dispose(): void {
    this.disposed = true;
    this.timers.forEach((timer) => this.clock.clearTimeout(timer));
    this.timers.clear();
    this.stopGlide?.();
    this.stopGlide = null;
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
