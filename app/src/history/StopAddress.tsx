import { useEffect, useRef, useState } from 'react';
import { currentApi } from '../state/api.ts';
import { ADDRESS_LOADING, AddressBook } from './stopAddresses.ts';
import type { Stop } from './trips.ts';

/** One address book per screen opening, asking through the API of the signed-in account. */
export function useAddressBook(): AddressBook {
  const book = useRef<AddressBook | null>(null);
  book.current ??= new AddressBook((lat, lng) => currentApi().geocode(lat, lng));
  return book.current;
}

/** A stop's address, asked for once the text is on the screen, not before. */
export function StopAddress({ book, stop }: { book: AddressBook; stop: Stop }) {
  const element = useRef<HTMLSpanElement>(null);
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    let open = true;
    const target = element.current;
    if (!target) return;
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      observer.disconnect();
      book.addressOf(stop).then((text) => open && setAddress(text));
    });
    observer.observe(target);
    return () => {
      open = false;
      observer.disconnect();
    };
  }, [book, stop]);
  return <span ref={element} className="vt-stop-address">{address ?? ADDRESS_LOADING}</span>;
}
