import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { debugLog } from '../api/debugLog.ts';
import { onBackButton } from '../platform/appLifecycle.ts';
import { isNative } from '../platform/native.ts';
import { ObjectStore } from '../state/ObjectStore.ts';
import { HistorySync } from './historySync.ts';
import { NavigationStack, type StackEntry } from './navigationStack.ts';
import { TitleBar } from './TitleBar.tsx';

/**
 * Loads a screen's module on first use: `() => import('./fleet/VehicleListScreen.tsx')`. The
 * screen's props are the parameters its route takes.
 */
export type ScreenLoader<Params = object> = () => Promise<{ default: ComponentType<Params> }>;
/**
 * Screens by name; a table may hold only some (a test page, a benchmark). `any` stands for
 * whatever props each screen declares: a table keeps each loader's own type.
 */
export type RouteTable = Readonly<Record<string, ScreenLoader<any>>>;

/**
 * The app's route table registers itself here (see routes.ts), so that every screen's
 * navigator knows every route and its parameters without importing the screens.
 */
export interface RouteRegister {}
type AppRoutes = RouteRegister extends { routes: infer Routes extends RouteTable } ? Routes : RouteTable;

export type RouteName<Routes extends RouteTable = AppRoutes> = keyof Routes & string;
type RouteParams<Name extends keyof Routes, Routes extends RouteTable = AppRoutes> =
  Routes[Name] extends ScreenLoader<infer Params> ? Params : never;
/** What follows a route's name: nothing for a screen without props, else its parameters. */
type ParamArgs<Routes extends RouteTable, Name extends keyof Routes> = Name extends Name
  ? keyof RouteParams<Name, Routes> extends never ? [] : [params: RouteParams<Name, Routes>]
  : never;

export interface Navigator<Routes extends RouteTable = AppRoutes> {
  /** Opens the screen of route `name` on top of the current one. */
  push<Name extends RouteName<Routes>>(name: Name, ...params: ParamArgs<Routes, Name>): void;
  /** Closes the top layer (screen or dialog). */
  pop(): void;
  /** Closes everything and opens `name` as the only screen. */
  resetTo<Name extends RouteName<Routes>>(name: Name, ...params: ParamArgs<Routes, Name>): void;
  /** Closes the top `count` layers at once. */
  popMany(count: number): void;
  /** Replaces the top screen by `name`. */
  replace<Name extends RouteName<Routes>>(name: Name, ...params: ParamArgs<Routes, Name>): void;
  /** Replaces the layer `key` when it is on top, otherwise only removes it (see NavigationStack.handOver). */
  handOver<Name extends RouteName<Routes>>(key: number, successor: Name, ...params: ParamArgs<Routes, Name>): void;
  /** Opens a dialog over the current layer; returns its key. */
  openDialog(render: () => ReactNode, options?: { dismissible?: boolean }): number;
  /** Closes the layer `key` and whatever was opened above it. */
  close(key: number): void;
  /** Closes the layer `key` only while it is the top one (see NavigationStack.closeIfTop). */
  closeIfOnTop(key: number): void;
  /** Whether the layer `key` is still open. */
  isOpen(key: number): boolean;
  /** The key of the top layer. */
  topLayer(): number;
}

// Screens already loaded draw at once when opened again.
const loadedScreens = new Map<ScreenLoader, ComponentType<object>>();

interface NavigationContextValue {
  navigator: Navigator<RouteTable>;
  screens: RouteTable;
}

const NavigationContext = createContext<NavigationContextValue | null>(null);
const LayerContext = createContext<{ key: number }>({ key: 0 });

/** The navigator of the app's routes; a page with a table of its own names that table. */
export function useNavigator<Routes extends RouteTable = AppRoutes>(): Navigator<Routes> {
  const value = useContext(NavigationContext);
  if (!value) throw new Error('useNavigator outside NavigationHost');
  return value.navigator as Navigator<Routes>;
}

/** The key of the stack layer this component is drawn in. */
export function useLayerKey(): number {
  return useContext(LayerContext).key;
}

export interface ScreenLife {
  /** Whether the screen or dialog this is used in is still open. */
  isOpen(): boolean;
  /** Closes it, unless it has closed already or something has been opened over it. */
  closeIfOnTop(): void;
}

/**
 * What a screen's late work asks before it acts: an answer that arrives after its screen
 * has closed, or has been covered, must not close or change whatever the user looks at now.
 * A tab's screen counts as closed once another tab is shown.
 */
export function useScreenLife(): ScreenLife {
  const navigator = useNavigator();
  const key = useLayerKey();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      isOpen: () => mounted.current && navigator.isOpen(key),
      closeIfOnTop: () => {
        if (mounted.current) navigator.closeIfOnTop(key);
      },
    }),
    [navigator, key],
  );
}

/**
 * What a screen whose code did not arrive shows instead: one line, and ways on. A tab offers
 * no Back: the layer it would close is the whole shell.
 */
function ScreenFailed({ onRetry, inTab }: { onRetry(): void; inTab: boolean }) {
  const navigator = useContext(NavigationContext)?.navigator;
  return (
    <div className="vt-screen-failed" role="alert">
      <p>This screen could not be loaded. Check the connection and try again.</p>
      <div className="vt-screen-failed-actions">
        {!inTab && <button type="button" className="vt-text-button" onClick={() => navigator?.pop()}>Back</button>}
        <button type="button" className="vt-text-button" onClick={onRetry}>Try again</button>
      </div>
    </div>
  );
}

/**
 * Draws the screen of route `name` with its parameters; a name the table lacks gets its title bar alone.
 * Loading is done here rather than through React.lazy, so a screen appears as soon as its
 * module has arrived, with no timer of React's in between. Code that did not arrive is asked
 * for again by itself as soon as the server answers again (a device list arrives).
 */
/**
 * `settling`: the screen is the top layer, so it lays the settling cover over itself; the cover
 * starts again when the screen's code arrives, so a tap that lands as a slow screen appears is
 * still taken by it.
 */
export function ScreenByName({ name, params, inTab = false, settling = false }: { name: string; params?: object; inTab?: boolean; settling?: boolean }) {
  const loader = useContext(NavigationContext)?.screens[name];
  const [, setLoaded] = useState(0);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const Screen = loader ? loadedScreens.get(loader) : undefined;

  useEffect(() => {
    if (!loader || loadedScreens.has(loader)) return;
    let live = true;
    // A failure view stays while its code is asked for again, instead of blinking blank.
    loader().then(
      (module) => {
        loadedScreens.set(loader, module.default);
        if (live) setLoaded((n) => n + 1);
      },
      (error: unknown) => {
        debugLog(`screen ${name} could not be loaded`, error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [loader, name, attempt]);

  useEffect(() => {
    if (!failed) return;
    return ObjectStore.instance.subscribe(() => setAttempt((n) => n + 1));
  }, [failed]);

  const cover = settling && <Settling key={Screen ? 'shown' : 'waiting'} />;
  if (!loader) return <><TitleBar />{cover}</>;
  if (Screen) return <><Screen {...params} />{cover}</>;
  if (failed) return <><ScreenFailed inTab={inTab} onRetry={() => setAttempt((n) => n + 1)} />{cover}</>;
  return <><div className="vt-screen-loading" />{cover}</>;
}

function navigatorFor(stack: NavigationStack): Navigator<RouteTable> {
  return {
    push: (name, params?: object) => stack.push(name, params),
    pop: () => stack.pop(),
    popMany: (count) => stack.pop(count),
    resetTo: (name, params?: object) => stack.resetTo(name, params),
    replace: (name, params?: object) => stack.replace(name, params),
    handOver: (key, successor, params?: object) => stack.handOver(key, successor, params),
    openDialog: (render, options) => stack.pushDialog({ render, dismissible: options?.dismissible ?? true }),
    close: (key) => stack.popFrom(key),
    closeIfOnTop: (key) => stack.closeIfTop(key),
    isOpen: (key) => stack.has(key),
    topLayer: () => stack.current[stack.current.length - 1].key,
  };
}

/** Index of the screen that is seen: the top one, or the one beneath the dialogs on top. */
function visibleScreenIndex(entries: readonly StackEntry[]): number {
  let index = entries.length - 1;
  while (index > 0 && entries[index].dialog) index -= 1;
  return index;
}

/**
 * Laid over a layer for a moment when it comes on top, by opening or by the closing of the
 * layer above it: the rest of a double tap that opened or closed a layer lands here instead
 * of on a button of the layer now shown. A CSS animation ends it (see theme.css), so it ends
 * on time whatever the page's timers do.
 */
function Settling() {
  return <div className="vt-settling" aria-hidden="true" />;
}

export function NavigationHost<Routes extends RouteTable>({ screens, initialScreen }: { screens: Routes; initialScreen: RouteName<Routes> }) {
  const stack = useMemo(() => new NavigationStack(initialScreen), [initialScreen]);
  const navigator = useMemo(() => navigatorFor(stack), [stack]);
  const entries = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.current,
  );

  useEffect(() => {
    const sync = new HistorySync(window.history, (steps) => stack.pop(steps));
    const stop = stack.subscribe(() => sync.follow(stack.current.length));
    sync.follow(stack.current.length);
    // In the browser the back action arrives as history navigation (handled by HistorySync);
    // Android's back button arrives through the app plugin instead.
    const stopBack = isNative() ? onBackButton(() => stack.pop()) : () => {};
    return () => {
      stop();
      stopBack();
      sync.dispose();
    };
  }, [stack]);

  const context = useMemo(() => ({ navigator, screens }), [navigator, screens]);
  const shown = visibleScreenIndex(entries);
  const top = entries.length - 1;

  return (
    <NavigationContext.Provider value={context}>
      {entries.map((entry, index) => (
        <LayerContext.Provider key={entry.key} value={{ key: entry.key }}>
          {entry.dialog ? (
            <div className="vt-dialog-layer" data-layer={entry.key}>
              <div
                className="vt-dialog-scrim"
                onClick={() => entry.dialog?.dismissible && stack.popFrom(entry.key)}
              />
              {entry.dialog.render()}
              {index === top && <Settling />}
            </div>
          ) : (
            <div className="vt-screen" data-screen={entry.name} hidden={index !== shown}>
              <ScreenByName name={entry.name} params={entry.params} settling={index === top} />
            </div>
          )}
        </LayerContext.Provider>
      ))}
    </NavigationContext.Provider>
  );
}
