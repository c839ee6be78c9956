/*
 * Lets the user choose a vehicle, type a new name in a dialog and send it to the server. When the
 * object store holds exactly one vehicle, that one is used and the picker is hidden; otherwise the
 * pick decides. The screen keeps the typed name in a ref, so it is still there when the dialog is
 * opened again. A successful save closes the dialog and then the screen.
 */
import '../ui/ionic.ts';
import { useRef, useState } from 'react';
import { failureText } from '../api/outcome.ts';
import { textForm } from '../api/records/textForm.ts';
import { useObjectStore } from '../state/useObjectStore.ts';
import { useScreenLoading } from '../ui/loading.tsx';
import { useNavigator, useScreenLife } from '../ui/navigation.tsx';
import { useTapOnce } from '../ui/tapOnce.ts';
import { showToast } from '../ui/toast.tsx';
import { ControlTitleBar } from './ControlTitleBar.tsx';
import { VehicleSelect } from './VehicleSelect.tsx';
import { vehicleNamed, vehicleNames } from './vehiclePick.ts';
import './control.css';
import { currentApi } from '../state/api.ts';

interface Chosen {
  id: string;
  name: string;
  imei: string;
}

/**
 * Stands for no pick; openDialog recognises it by the blank imei alone, not by the id or the name.
 */
const none: Chosen = { id: '', name: '', imei: '' };

/**
 * The input works on its own state, and each change is also passed up through onType, because the
 * save reads the screen's copy and not this one.
 */
function RenameDialog({ title, initial, onType, onCancel, onSave }: {
  title: string; initial: string; onType(text: string): void; onCancel(): void; onSave(): Promise<void>;
}) {
  const [text, setText] = useState(initial);
  const save = useTapOnce(onSave);
  return (
    <div className="vt-dialog vt-rename-dialog" role="dialog" aria-label={title}>
      <h2 className="vt-dialog-title">{title}</h2>
      <div className="vt-rename-card">
        <input
          aria-label="Change Name"
          placeholder="Change Name"
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            onType(event.target.value);
          }}
        />
      </div>
      <div className="vt-rename-actions">
        <button type="button" className="vt-white-button" onClick={onCancel}>Cancel</button>
        <button type="button" className="vt-white-button" disabled={save.busy} onClick={() => save.run()}>Save</button>
      </div>
    </div>
  );
}

/** Renames one vehicle on the server. */
export default function Changedevicesettings() {
  const navigator = useNavigator();
  const life = useScreenLife();
  const loading = useScreenLoading();
  const objects = useObjectStore();
  const [picked, setPicked] = useState<Chosen>(none);
  const newName = useRef('');

  // Worked out at each render, so it follows the store: with 1 vehicle any earlier pick is
  // ignored, with 0 or 2 the pick counts again.
  const only = objects.length === 1 ? objects[0] : undefined;
  const chosen: Chosen = only
    ? { id: textForm(only.id), name: textForm(only.name), imei: textForm(only.device_data?.imei) }
    : picked;

  // A name that matches no vehicle leaves the earlier pick in place.
  const pickVehicle = (name: unknown) => {
    const device = vehicleNamed(objects, name);
    if (device) setPicked({ id: textForm(device.id), name: textForm(device.name), imei: textForm(device.device_data?.imei) });
  };

  const editfnsettign = async (vehicle: Chosen, dialog: number) => {
    loading.show('loading...');
    // The name is read from the ref at the moment of saving, so it is the last text typed; the id
    // and imei are those the dialog was opened with.
    const outcome = await currentApi().editdevice(vehicle.id, newName.current, vehicle.imei);
    loading.hide();
    // A refusal leaves the dialog open with its text, so the save can be tried again.
    if (!outcome.ok) {
      showToast(failureText('Name not changed', outcome), { duration: 'long', background: '#F44336', color: '#FFFFFF' });
      return;
    }
    showToast('Update Successfully!', { duration: 'long' });
    // The dialog has to go first: the screen closes only if it is on top, which it is not while
    // the dialog covers it.
    navigator.closeIfOnTop(dialog);
    showToast('Device Updated Succeessfully!!!', { duration: 'long', background: '#4CAF50', color: '#FFFFFF' });
    life.closeIfOnTop();
  };

  const openDialog = () => {
    if (chosen.imei === '') {
      showToast('Please select vehicle First!', { duration: 'long' });
      return;
    }
    // Fixed for as long as the dialog is open, so a change in the store cannot turn the save
    // towards another vehicle.
    const vehicle = chosen;
    const key = navigator.openDialog(() => (
      <RenameDialog
        title={vehicle.name}
        initial={newName.current}
        onType={(text) => {
          newName.current = text;
        }}
        onCancel={() => {
          showToast('Canceled!', { duration: 'long' });
          navigator.close(key);
        }}
        onSave={() => editfnsettign(vehicle, key)}
      />
    ));
  };

  return (
    <div className="vt-control-screen vt-grey">
      <ControlTitleBar title="Change device setting" />
      <div className="vt-control-scroll vt-form">
        {!only && (
          <div className="vt-white-box">
            <VehicleSelect label="Select Vehicle" names={vehicleNames(objects)} onPick={pickVehicle} />
          </div>
        )}
        <button type="button" className="vt-change-name-card" onClick={openDialog}>
          <span>Change Name</span>
          <img src="assets/speedoicon/assets_images_idname.png" alt="" width={30} height={30} />
        </button>
      </div>
    </div>
  );
}
