import { SingleVehicleMap } from './SingleVehicleMap.tsx';

/** The "Map" tab of the four-tab shell: the one vehicle followed by a gliding marker. */
export default function MainMapScreenTwo() {
  return <SingleVehicleMap host="tab" />;
}
