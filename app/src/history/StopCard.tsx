/*
 * Renders the card for one stop, with the standing time worked out as end minus start. It keeps no
 * state: the parent decides which stop and number to show and removes the card through onClose.
 * The address line is left to StopAddress, which asks the book passed in.
 */
import { close } from 'ionicons/icons';
import { Icon } from '../ui/Icon.tsx';
import { StopAddress } from './StopAddress.tsx';
import type { AddressBook } from './stopAddresses.ts';
import { clockText, durationText } from './tripTexts.ts';
import type { Stop } from './trips.ts';

/** What a tapped stop pin tells: its number, when and how long the vehicle stood, and where. */
export function StopCard({ stop, number, book, onClose }: { stop: Stop; number: number; book: AddressBook; onClose(): void }) {
  return (
    <div className="vt-stop-card" role="dialog" aria-label={`Stop ${number}`} data-testid="stop-card">
      <div className="vt-stop-card-head">
        <strong>Stop {number}</strong>
        <span>{clockText(stop.start)} · {durationText(stop.end - stop.start)}</span>
        <button type="button" className="vt-history-icon-button" aria-label="Close stop" onClick={onClose}>
          <Icon icon={close} />
        </button>
      </div>
      <StopAddress book={book} stop={stop} />
    </div>
  );
}
