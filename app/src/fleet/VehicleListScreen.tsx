/*
 * Lists the vehicles as cards, filters them by typed text and opens live tracking for the one
 * tapped. The object store supplies the records, `filterText` narrows them to `shown`, and the
 * virtualizer mounts just the rows in and near the visible part. Search keeps two texts, what the
 * field holds and what the filter uses, and they differ when the field is empty. A tap records the
 * chosen vehicle in shared state before navigating, since the route carries no vehicle.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { close, closeCircle, search } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import type { deviceItems } from '../api/records/devices.ts';
import { useObjectStore } from '../state/useObjectStore.ts';
import { Icon } from '../ui/Icon.tsx';
import { useNavigator } from '../ui/navigation.tsx';
import { coverImage } from '../ui/TitleBar.tsx';
import { pickVehicle } from './selectVehicle.ts';
import { textForm } from '../api/records/textForm.ts';
import { listCardColour } from '../vehicle/colours.ts';
import { imeiOf } from '../vehicle/record.ts';
import { ALL, filterVehicles, STALE } from './vehicleFilter.ts';
import { connectionWord } from '../vehicle/reportAge.ts';
import { ReportAge, useFreshness, useStaleTest } from './ReportAge.tsx';
import './listscreen.css';

/**
 * A first guess at the row height in pixels, used until a row has been measured: ten unmeasured
 * rows make the list 920 pixels tall. A poor guess shifts the scrollbar but does not cut off
 * cards.
 */
const CARD_ESTIMATE = 92;

/**
 * Each mounted card reads the clock through useFreshness, so its age text moves on without new
 * data from the store. The connection word and the age are left out separately when there is
 * nothing to show.
 */
function VehicleCard({ vehicle, onTap }: { vehicle: deviceItems; onTap(): void }) {
  const colour = listCardColour(vehicle);
  const freshness = useFreshness(vehicle);
  const word = connectionWord(vehicle);
  return (
    <button type="button" className="vt-vehicle-card" style={{ background: colour }} onClick={onTap}>
      <span className="vt-vehicle-card-panel">
        <span className="vt-vehicle-badge" style={{ background: colour }}>
          <img src="assets/images/car.png" alt="" />
        </span>
        <span className="vt-vehicle-card-text">
          <span className="vt-vehicle-name">{textForm(vehicle.name)}</span>
          <span className="vt-vehicle-imei">{imeiOf(vehicle)}</span>
          <span className="vt-vehicle-freshness">
            {word && <span className="vt-connection-word">{word}</span>}
            {freshness && <ReportAge freshness={freshness} />}
          </span>
        </span>
        <span className="vt-vehicle-speed" style={{ background: colour }}>
          {textForm(vehicle.speed)} km/h
        </span>
      </span>
    </button>
  );
}

/** The "List" tab: every vehicle as a card, narrowed by a name or a status word. */
export default function Listscreen() {
  const navigator = useNavigator();
  const objects = useObjectStore();
  const [searchMode, setSearchMode] = useState(false);
  // Holds ALL rather than an empty text when nothing is being searched, so ALL and the field's
  // empty text must be kept in step by the handlers below.
  const [filterText, setFilterText] = useState(ALL);
  const [fieldText, setFieldText] = useState('');
  const scroller = useRef<HTMLDivElement>(null);

  // Called on every render, whatever the filter, because hooks may not be called conditionally;
  // whether the result is used is decided next.
  const staleTest = useStaleTest();
  // Only the "Stale" filter depends on the clock; the others are not redone at every second.
  const clockFilter = filterText === STALE ? staleTest : null;
  // While the filter is not STALE, `clockFilter` stays null, so the redraw at each second reuses
  // the earlier result. With STALE the test is a dependency, and vehicles can enter the list
  // merely because time passes.
  const shown = useMemo(
    () => filterVehicles(objects, filterText, clockFilter ?? undefined),
    [objects, filterText, clockFilter],
  );

  // The count must be that of `shown`, not of `objects`, since row indexes are looked up in the
  // filtered list. Six further rows are kept mounted on either side of the visible ones.
  const virtualizer = useVirtualizer({
    count: shown.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_ESTIMATE,
    overscan: 6,
  });

  // Used for opening and for closing, and it resets both texts either way, so a closed search
  // leaves no hidden filter behind.
  const switchSearchMode = () => {
    setFilterText(ALL);
    setFieldText('');
    setSearchMode((on) => !on);
  };

  // Clearing the field by hand shows the full list again but stays in search mode. Typing "ab"
  // sets both texts to "ab"; deleting it leaves '' in the field and ALL in the filter.
  const onFieldChange = (text: string) => {
    setFieldText(text);
    setFilterText(text === '' ? ALL : text);
  };

  // The order matters: the tracking screen reads its vehicle and starting place from
  // StaticVarMethod when it opens, so the choice has to be made before the push.
  const open = (vehicle: deviceItems) => {
    pickVehicle(vehicle);
    navigator.push('livetrack');
  };

  return (
    <div className="vt-listscreen">
      <header className="vt-titlebar vt-list-titlebar">
        {searchMode ? (
          <label className="vt-list-search">
            <Icon icon={search} />
            <input
              autoFocus
              type="text"
              value={fieldText}
              placeholder="Enter device name or IMEI"
              aria-label="Enter device name or IMEI"
              onChange={(event) => onFieldChange(event.target.value)}
            />
            {fieldText !== '' && (
              <button type="button" className="vt-icon-button" aria-label="Close search" onClick={switchSearchMode}>
                <Icon icon={closeCircle} />
              </button>
            )}
          </label>
        ) : (
          <div className="vt-list-cover">
            <img className="vt-titlebar-cover" src={coverImage} alt="Vehicle Tracker" height={40} />
          </div>
        )}
        <button
          type="button"
          className="vt-icon-button"
          aria-label={searchMode ? 'Clear search' : 'Search'}
          onClick={switchSearchMode}
        >
          <Icon icon={searchMode ? close : search} size={24} />
        </button>
      </header>
      <h2 className="vt-list-heading">Select Your Vehicle</h2>
      {objects.length > 0 && shown.length === 0 && (
        <p className="vt-list-no-match" role="status">No vehicle matches “{filterText}”.</p>
      )}
      <div className="vt-vehicle-list" ref={scroller} role="list">
        <div className="vt-vehicle-list-inner" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            // No key function is given, so `item.key` is the row index: after a filter change a
            // mounted row may be reused for another vehicle. `data-index` tells measureElement
            // which row's height it is reading.
            const vehicle = shown[item.index];
            return (
              <div
                key={item.key}
                role="listitem"
                data-index={item.index}
                ref={virtualizer.measureElement}
                className="vt-vehicle-row"
                style={{ transform: `translateY(${item.start}px)` }}
              >
                <VehicleCard vehicle={vehicle} onTap={() => open(vehicle)} />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
