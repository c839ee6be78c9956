import { useStaticVar } from '../state/StaticVarMethod.ts';
import { FleetMap } from './FleetMap.tsx';
import { SingleVehicleMap } from './SingleVehicleMap.tsx';

/** The "Map" tab of the five-tab shell; an account that signed in with one vehicle gets the single-vehicle layout. */
export default function Mainmapscreen() {
  const initiallist = useStaticVar('initiallist');
  return initiallist.length === 1 ? <SingleVehicleMap host="fleet" /> : <FleetMap />;
}
