/*
 * The back button takes the current page off the navigator. The side boxes flank the title even
 * when `back` is false, so leaving out the button empties its box but does not remove it from the
 * row.
 */
import { arrowBackFilled } from './icons.ts';
import { Icon } from '../ui/Icon.tsx';
import { useNavigator } from '../ui/navigation.tsx';

/** The white title bar of the control screens: black back arrow, black title in the middle. */
export function ControlTitleBar({ title, shadow = false, back = true }: { title: string; shadow?: boolean; back?: boolean }) {
  const navigator = useNavigator();
  return (
    <header className={shadow ? 'vt-control-titlebar vt-control-titlebar-shadow' : 'vt-control-titlebar'}>
      <div className="vt-control-titlebar-side">
        {back && (
          <button type="button" className="vt-control-back" aria-label="Back" onClick={() => navigator.pop()}>
            <Icon icon={arrowBackFilled} />
          </button>
        )}
      </div>
      <h1 className="vt-control-title">{title}</h1>
      <div className="vt-control-titlebar-side" />
    </header>
  );
}
