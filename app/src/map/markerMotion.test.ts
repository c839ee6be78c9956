/*
 * Drives MarkerMotion through its first placement and its later glides on a clock that the tests
 * advance by hand, with no real map or picture. Targets go in through moveTo; the results are read
 * from the marker lists published on the channel, the camera calls kept by a recording controller,
 * and lastDrawn. Fresh objects are built before each test. Waits add up along the way: 500 ms
 * before the first marker, then 2 s before a target may start its 5 s glide.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LatLng } from './geo.ts';
import type { CameraTarget, MapController } from './mapController.ts';
import type { BitmapMarker } from './markerChannel.ts';
import { MarkerMotion, type MotionTarget } from './markerMotion.ts';
import { TestClock } from './testing/testClock.ts';

const PICTURE = 'assets/moving.png';

function target(lat: number, lng: number, rotation = 90): MotionTarget {
  return { id: 'first', position: { lat, lng }, picture: PICTURE, rotation };
}

/**
 * Jumps and animations go into separate lists, so a test can tell the first placement's camera
 * move from one that accompanies a glide.
 */
class RecordingController implements MapController {
  readonly moves: CameraTarget[] = [];
  readonly animations: CameraTarget[] = [];
  moveCamera(target: CameraTarget) { this.moves.push(target); }
  animateCamera(target: CameraTarget) { this.animations.push(target); }
  fitBounds() {}
  getVisibleRegion() { return { southwest: { lat: 0, lng: 0 }, northeast: { lat: 0, lng: 0 } }; }
  getZoom() { return 16; }
  resetStyle() {}
}

let clock: TestClock;
let motion: MarkerMotion;
let published: BitmapMarker[][];
let controller: RecordingController;

/**
 * The icon bytes are the encoded path, so comparing icons also shows which picture was asked for.
 */
const bytesOf = (path: string) => new TextEncoder().encode(path);
const last = () => published[published.length - 1];
const at = (position: LatLng) => [position.lat, position.lng];

beforeEach(() => {
  clock = new TestClock();
  motion = new MarkerMotion({
    clock,
    loadPicture: async (path) => bytesOf(path),
  });
  published = [];
  motion.channel.listen((markers) => published.push([...markers]));
  // Listening delivers the channel's current, still empty list at once. Dropping it here leaves
  // only real publications to be counted.
  published = [];
  controller = new RecordingController();
});

/**
 * Returns with the marker standing but the first target's own 2 s wait still running; that wait
 * ends without a movement because the position is already drawn.
 */
async function placeFirst(lat = 10, lng = 20): Promise<void> {
  motion.mapCreated(controller);
  motion.moveTo(target(lat, lng));
  await clock.advance(500);
}

describe('first fix', () => {
  it('places the upright marker after 500 ms and jumps the camera at zoom 16', async () => {
    motion.moveTo(target(10.5, 20.25, 33.5));
    await clock.advance(499);
    expect(published).toEqual([]);
    await clock.advance(1);
    expect(last()).toEqual([{
      id: 'first', icon: bytesOf(PICTURE), position: { lat: 10.5, lng: 20.25 },
      anchor: [0.5, 1], flat: false, rotation: 33.5,
    }]);
    expect(motion.lastDrawn).toEqual({ lat: 10.5, lng: 20.25 });
    // Placing the marker does not wait for the map; only the camera jump does, until mapCreated
    // supplies the controller.
    expect(controller.moves).toEqual([]);

    motion.mapCreated(controller);
    await clock.advance(1);
    expect(controller.moves).toEqual([{ center: { lat: 10.5, lng: 20.25 }, zoom: 16, bearing: 0, tilt: 0 }]);
    await clock.advance(5000);
    expect(controller.animations).toEqual([]);
    expect(published).toHaveLength(1);
  });

  it('gives a second target arriving during the wait no second marker', async () => {
    motion.mapCreated(controller);
    motion.moveTo(target(10, 20));
    motion.moveTo(target(10, 20));
    await clock.advance(3000);
    expect(published.every((list) => list.length === 1)).toBe(true);
    expect(last()).toHaveLength(1);
  });

  it('clamps and wraps the placed position', async () => {
    await placeFirst(95, 190);
    // Latitude 95 is clamped to 90, and longitude 190 wraps to 190 - 360 = -170.
    expect(at(last()[0].position)).toEqual([90, -170]);
  });
});

describe('glide', () => {
  it('waits 2 s, then glides linearly over 5 s, flat and turned by the bearing, camera following', async () => {
    await placeFirst(10, 10);
    await clock.advance(3000);
    published = [];
    motion.moveTo(target(11, 11));
    await clock.advance(1999);
    expect(published).toEqual([]);
    await clock.advance(1);
    const start = clock.time;
    // The moving marker replaces the first one under its own id, centred on its position. One
    // degree north and one degree east give 45, measured on plain degrees; a great-circle bearing
    // would be slightly smaller.
    expect(last()).toEqual([{
      id: 'driverMarker', icon: bytesOf(PICTURE), position: { lat: 10, lng: 10 },
      anchor: [0.5, 0.5], flat: true, rotation: expect.closeTo(45, 10),
    }]);
    expect(controller.animations).toEqual([{ center: { lat: 11, lng: 11 }, zoom: 16, bearing: 0, tilt: 0 }]);

    await clock.advance(2500 - (clock.time - start));
    const [lat, lng] = at(last()[0].position);
    // Halfway through the 5 s. Two digits allow an error of 0.005 degrees, which is 25 ms of this
    // glide, so the last frame may lag a little.
    expect(lat).toBeCloseTo(10.5, 2);
    expect(lng).toBeCloseTo(10.5, 2);
    await clock.advance(3000);
    expect(at(last()[0].position)).toEqual([11, 11]);
    expect(motion.lastDrawn).toEqual({ lat: 11, lng: 11 });
    expect(published.every((list) => list.length === 1 && list[0].id === 'driverMarker')).toBe(true);
    expect(clock.pending).toBe(0);
  });

  it('starts no movement for an unchanged position', async () => {
    await placeFirst(10, 10);
    motion.moveTo(target(10, 10));
    await clock.advance(8000);
    expect(published).toHaveLength(1);
    expect(controller.animations).toEqual([]);
  });

  it('keeps the zoom the user chose for the next movement', async () => {
    await placeFirst(10, 10);
    motion.cameraMoved(12.5);
    motion.moveTo(target(10, 11));
    await clock.advance(2000);
    expect(controller.animations.map((target) => target.zoom)).toEqual([12.5]);
  });

  it('cuts a running movement short and starts the next from the last drawn position', async () => {
    await placeFirst(0, 1);
    motion.moveTo(target(0, 10));
    await clock.advance(3000);
    motion.moveTo(target(10, 10));
    await clock.advance(2000);
    // The first glide has run about 3 of its 5 s here: 1 + 9 × 3/5 = 6.4 degrees of longitude.
    const lastDrawn = motion.lastDrawn!;
    expect(lastDrawn.lng).toBeGreaterThan(0);
    expect(lastDrawn.lng).toBeLessThan(10);
    await clock.advance(1);
    // The first movement ran due east at 90; from the cut-off point the new destination lies
    // north-east, so the bearing must differ.
    expect(last()[0].rotation).not.toBe(90);
    await clock.advance(6000);
    expect(at(motion.lastDrawn!)).toEqual([10, 10]);
    expect(published.every((list) => list.length === 1)).toBe(true);
    expect(clock.pending).toBe(0);
  });

  it('lets a running glide go on when the next target brings its destination again', async () => {
    await placeFirst(0, 1);
    motion.moveTo(target(0, 10));
    await clock.advance(3000);
    motion.moveTo(target(0, 10));
    // The repeat's wait ends 3 s into the glide. A restart then would need 5 s more, but only 2.6
    // s are left in this advance, so arriving proves that the first glide went on.
    await clock.advance(4600);
    expect(at(motion.lastDrawn!)).toEqual([0, 10]);
    expect(controller.animations).toHaveLength(1);
  });

  it('interpolates straight in degrees and wraps each frame', async () => {
    await placeFirst(0, 170);
    motion.moveTo(target(0, 190));
    await clock.advance(2000 + 5100);
    // The first entry is the standing marker. The destination 190 is already wrapped to -170
    // before the glide begins, so that is the exact end value.
    const longitudes = published.slice(1).map((list) => list[0].position.lng);
    expect(longitudes.every((lng) => lng >= -180 && lng < 180)).toBe(true);
    expect(longitudes.at(-1)).toBe(-170);
  });

  it('stops every wait and frame when released', async () => {
    await placeFirst(0, 0);
    motion.moveTo(target(0, 1));
    // Half a second into the glide, so releasing has a running movement to stop.
    await clock.advance(2500);
    const count = published.length;
    motion.dispose();
    await clock.advance(6000);
    expect(published).toHaveLength(count);
    expect(clock.pending).toBe(0);
  });
});
