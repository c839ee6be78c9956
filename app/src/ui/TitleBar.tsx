import type { ReactNode } from 'react';

export const coverImage = 'assets/appsicon/carsentrycover.png';

/** The white title bar with the product's cover image in its centre. */
export function TitleBar({ start }: { start?: ReactNode }) {
  return (
    <header className="vt-titlebar">
      <div className="vt-titlebar-start">{start}</div>
      <img className="vt-titlebar-cover" src={coverImage} alt="Vehicle Tracker" height={40} />
      <div className="vt-titlebar-end" />
    </header>
  );
}
