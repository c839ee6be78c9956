import type { NewPosition } from '../store/positions.ts';

/**
 * Eight working days of one vehicle up to `now`, as the fleet records them: 5 s apart while it
 * drives (08:00–16:00, a 5-minute stop every 35 minutes), a minute apart while it is parked.
 */
export function workingWeek(deviceId: number, now: number): NewPosition[] {
  const points: NewPosition[] = [];
  let lat = 52.37;
  for (let time = now - 8 * 86400_000; time < now; ) {
    const hour = new Date(time).getHours();
    const driving = hour >= 8 && hour < 16 && Math.floor(time / 60_000) % 35 >= 5;
    if (driving) lat += 0.0001;
    points.push({ device_id: deviceId, time, lat, lng: 4.89, speed: driving ? 40 : 0, course: 0, altitude: 0, ignition: driving ? 1 : 0, odometer: 0, power: 12 });
    time += driving ? 5000 : 60_000;
  }
  return points;
}
