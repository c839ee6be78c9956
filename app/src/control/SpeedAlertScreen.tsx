/*
 * Takes a typed speed limit and a vehicle and stores them as an alert rule on the server. The pick
 * is not kept in the component: pickVehicle hands it to selectPickedVehicle, and savealert reads
 * the name and id from StaticVarMethod, so a vehicle selected before this screen opened counts
 * too. A stored rule closes the screen, while a refused one leaves it open with the limit still
 * typed in.
 */
import '../ui/ionic.ts';
import { useMemo, useState } from 'react';
import { failureText } from '../api/outcome.ts';
import { StaticVarMethod } from '../state/StaticVarMethod.ts';
import { useScreenLoading } from '../ui/loading.tsx';
import { showMessageBar } from '../ui/messageBar.tsx';
import { useScreenLife } from '../ui/navigation.tsx';
import { useTapOnce } from '../ui/tapOnce.ts';
import { ControlTitleBar } from './ControlTitleBar.tsx';
import { speedRuleName } from './speedAlert.ts';
import { VehicleSelect } from './VehicleSelect.tsx';
import { selectPickedVehicle, vehicleNamed, vehicleNames } from './vehiclePick.ts';
import './control.css';
import { currentApi } from '../state/api.ts';

const SHORT_BAR_MS = 1000;

/** An overspeed rule for one vehicle: the limit typed here, the vehicle picked here or before. */
export default function Addalert() {
  const life = useScreenLife();
  const loading = useScreenLoading();
  const [speed, setSpeed] = useState('');
  const devices = useMemo(() => StaticVarMethod.devicelist, []);
  const names = useMemo(() => vehicleNames(devices), [devices]);

  const pickVehicle = (name: unknown) => {
    const device = vehicleNamed(devices, name);
    // A name that matches no vehicle changes nothing, so the earlier selection still holds.
    if (device) selectPickedVehicle(device);
  };

  const savealert = async () => {
    if (speed === '') {
      showMessageBar('Set Speed Limit', SHORT_BAR_MS);
      return;
    }
    // Read at the press, not at render, so the latest selection is used. Both must be present, as
    // the name goes into the rule's name and the id says which vehicle it is for.
    const { deviceName, deviceId } = StaticVarMethod;
    if (deviceName === null || deviceId === null) {
      showMessageBar('Select Device', SHORT_BAR_MS);
      return;
    }
    loading.show('loading...');
    const outcome = await currentApi().addalert(speedRuleName(deviceName, speed), deviceId, speed);
    loading.hide();
    if (outcome.ok) {
      showMessageBar('Alert Added Success', SHORT_BAR_MS);
      life.closeIfOnTop();
    } else {
      // No duration is passed, so the bar's own default applies instead of the one second given to
      // the short messages.
      showMessageBar(failureText('Speed alert not added', outcome));
    }
  };
  const add = useTapOnce(savealert);

  return (
    <div className="vt-control-screen">
      <ControlTitleBar title="Add Alert" shadow />
      <div className="vt-control-scroll vt-form">
        <label className="vt-outlined-field vt-navy-outline">
          <span className="vt-outlined-label">Set Speed Limit</span>
          <input aria-label="Set Speed Limit" inputMode="numeric" value={speed} onChange={(event) => setSpeed(event.target.value)} />
        </label>
        <VehicleSelect label="Selected Vehicle" names={names} onPick={pickVehicle} fill="outline" />
        <button type="button" className="vt-navy-button vt-add-alert" disabled={add.busy} onClick={() => add.run()}>
          Add Alert
        </button>
      </div>
    </div>
  );
}
