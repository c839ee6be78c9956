import { MarkerMotion, type MarkerMotionOptions } from '../map/markerMotion.ts';
import { singleVehicleStateColour, UNKNOWN_GREY } from '../vehicle/colours.ts';
import { stateText } from '../vehicle/labels.ts';
import { trackingMarkerStyle } from '../vehicle/markerStyle.ts';
import { trackingPosition } from '../vehicle/position.ts';
import { trackingCourse } from '../vehicle/readings.ts';
import { imeiOf, type VehicleRecord } from '../vehicle/record.ts';

export interface MotionState {
  stateText: string;
  stateColour: string;
  speedShown: number;
}

/**
 * The single-vehicle map's vehicle: each record sets the state its panel shows and moves
 * the gliding marker to the vehicle's position.
 */
export class VehicleMotion {
  static readonly initialSnapshot: MotionState = { stateText: 'Stopped', stateColour: UNKNOWN_GREY, speedShown: 0 };

  readonly marker: MarkerMotion;
  private shownState = VehicleMotion.initialSnapshot;
  private readonly stateListeners = new Set<() => void>();
  private disposed = false;

  constructor(options: MarkerMotionOptions) {
    this.marker = new MarkerMotion(options);
  }

  /** The state the panel shows; the same object until the state changes. */
  snapshot(): MotionState {
    return this.shownState;
  }

  onStateChange(listener: () => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  updateMarker_live(vehicle: VehicleRecord): void {
    const style = trackingMarkerStyle(vehicle);
    if (!style || this.disposed) return;
    const shown = { stateText: stateText(style.moving), stateColour: singleVehicleStateColour(style.moving), speedShown: style.speed };
    const before = this.shownState;
    if (before.stateText !== shown.stateText || before.stateColour !== shown.stateColour || before.speedShown !== shown.speedShown) {
      this.shownState = shown;
    }
    this.stateListeners.forEach((listener) => listener());

    // A vehicle that never reported a position is not drawn at all, not drawn at 0, 0.
    const position = trackingPosition(vehicle);
    if (!position) return;
    this.marker.moveTo({ id: imeiOf(vehicle), position, picture: style.picture, rotation: trackingCourse(vehicle) });
  }

  /** Stops every wait and frame; later records change nothing. */
  dispose(): void {
    this.disposed = true;
    this.marker.dispose();
    this.stateListeners.clear();
  }
}
