import * as maplibregl from 'maplibre-gl';
import type { Map as MaplibreMap } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import type { LatLng } from './geo.ts';
import type { CameraTarget, LatLngBounds, MapController } from './mapController.ts';
import { MapContext, type MapContextValue } from './mapContext.ts';
import { darkShown, useDarkShown } from '../platform/appearance.ts';
import { styleUrlOf, type MapType } from './mapTypes.ts';
import './map.css';

// Set while the module loads, so the worker's address is known before any map is constructed.
maplibregl.setWorkerUrl(workerUrl);

// Browser tests and benchmarks read the map's state and pixels; builds for people do not
// carry the hook or pay for a preserved drawing buffer.
const testHooks = import.meta.env.MODE === 'test';
/** How long a map whose style failed waits before it asks again. */
const STYLE_RETRY_MS = 5000;

interface Gestures {
  rotate: boolean;
  scroll: boolean;
  zoom: boolean;
  tilt: boolean;
}

interface CameraPosition {
  center: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

export interface MapViewProps {
  initialCamera: CameraTarget;
  mapType: MapType;
  gestures: Gestures;
  compass?: boolean;
  minZoom?: number;
  maxZoom?: number;
  /** Pixels kept clear on every side when the camera centres or fits. */
  padding?: number;
  onMapCreated?(controller: MapController): void;
  onCameraMove?(camera: CameraPosition): void;
  onTap?(position: LatLng): void;
  className?: string;
  children?: ReactNode;
}

export type MapViewHandle = MapController;

const toLngLat = (p: LatLng): [number, number] => [p.lng, p.lat];

/**
 * What screens may do with the map. A screen's late work (an image drawn, an answer that
 * arrives) may reach for the camera after the map was removed: then it does nothing.
 */
function controllerOf(map: MaplibreMap, removed: () => boolean, loadStyle: () => void): MapController {
  const camera = (target: CameraTarget) => ({
    center: toLngLat(target.center),
    zoom: target.zoom,
    bearing: target.bearing ?? map.getBearing(),
    pitch: target.tilt ?? map.getPitch(),
  });
  const whileShown = <A extends unknown[]>(act: (...args: A) => void) => (...args: A) => {
    if (!removed()) act(...args);
  };
  return {
    moveCamera: whileShown((target) => map.jumpTo(camera(target))),
    animateCamera: whileShown((target, durationMs) =>
      map.easeTo(durationMs === undefined ? camera(target) : { ...camera(target), duration: durationMs })),
    fitBounds: whileShown((bounds, padding, maxZoom) =>
      map.fitBounds([toLngLat(bounds.southwest), toLngLat(bounds.northeast)], { padding, animate: false, ...(maxZoom === undefined ? {} : { maxZoom }) })),
    getVisibleRegion: (): LatLngBounds => {
      const bounds = map.getBounds();
      return {
        southwest: { lat: bounds.getSouth(), lng: bounds.getWest() },
        northeast: { lat: bounds.getNorth(), lng: bounds.getEast() },
      };
    },
    getZoom: () => map.getZoom(),
    resetStyle: whileShown(loadStyle),
  };
}

function applyGestures(map: MaplibreMap, gestures: Gestures): void {
  const toggle = (handler: { enable(): void; disable(): void }, on: boolean) => (on ? handler.enable() : handler.disable());
  toggle(map.dragPan, gestures.scroll);
  toggle(map.scrollZoom, gestures.zoom);
  toggle(map.doubleClickZoom, gestures.zoom);
  toggle(map.boxZoom, gestures.zoom);
  // Pinching and twisting share one handler, so it stays on when either is wanted; rotation within
  // it is then switched on its own.
  toggle(map.touchZoomRotate, gestures.zoom || gestures.rotate);
  if (gestures.rotate) map.touchZoomRotate.enableRotation();
  else map.touchZoomRotate.disableRotation();
  // One mouse drag handler both rotates and tilts; `pitchWithRotate`, given when the map is
  // constructed, decides whether it may tilt.
  toggle(map.dragRotate, gestures.rotate || gestures.tilt);
  toggle(map.touchPitch, gestures.tilt);
  toggle(map.keyboard, gestures.scroll || gestures.zoom);
}

/**
 * The one map view of the app. Layers are child components that add their own sources and
 * layers; camera moves and the visible region go through the handle, which is also given
 * to `onMapCreated` once the first style has loaded.
 */
export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const container = useRef<HTMLDivElement>(null);
  const [context, setContext] = useState<MapContextValue | null>(null);
  const [controller, setController] = useState<MapController | null>(null);
  const [styleFailed, setStyleFailed] = useState(false);
  const latest = useRef(props);
  latest.current = props;
  const loadStyleRef = useRef<(() => void) | null>(null);

  useImperativeHandle(ref, () => controller as MapController, [controller]);

  useEffect(() => {
    const { initialCamera, mapType, gestures, minZoom, maxZoom, compass, padding } = latest.current;
    const map = new maplibregl.Map({
      container: container.current!,
      style: styleUrlOf(mapType, darkShown()),
      center: toLngLat(initialCamera.center),
      zoom: initialCamera.zoom,
      bearing: initialCamera.bearing ?? 0,
      pitch: initialCamera.tilt ?? 0,
      minZoom: minZoom ?? 0,
      maxZoom: maxZoom ?? 22,
      // Every map names where its data comes from; folded to an (i) button until tapped.
      attributionControl: { compact: true },
      pitchWithRotate: gestures.tilt,
      canvasContextAttributes: { preserveDrawingBuffer: testHooks },
      // Markers and labels show at once where they are, without cross-fading at each refresh.
      fadeDuration: 0,
    });
    if (testHooks) Object.defineProperty(container.current!, 'vtMap', { value: map, configurable: true });
    if (padding) map.setPadding({ top: padding, bottom: padding, left: padding, right: padding });
    applyGestures(map, gestures);
    if (compass) map.addControl(new maplibregl.NavigationControl({ showZoom: false, showCompass: true }), 'top-left');
    let removed = false;
    let generation = 0;
    let created = false;
    // A style that cannot be fetched or read leaves the map blank: say so on the map area.
    // Errors of single tiles or images, once a style has loaded, change nothing here.
    // A style that failed is asked for again while the map is shown, so the map comes back by
    // itself once its server answers again; at once when the phone says it is back online.
    let styleShown = false;
    let retry: ReturnType<typeof setTimeout> | null = null;
    const cancelRetry = () => {
      if (retry !== null) clearTimeout(retry);
      retry = null;
    };
    const loadStyle = () => {
      cancelRetry();
      styleShown = false;
      map.setStyle(styleUrlOf(latest.current.mapType, darkShown()), { diff: false });
    };
    const retryNow = () => {
      if (retry !== null) loadStyle();
    };
    loadStyleRef.current = loadStyle;
    const handle = controllerOf(map, () => removed, loadStyle);
    map.on('error', () => {
      if (styleShown) return;
      setStyleFailed(true);
      retry ??= setTimeout(loadStyle, STYLE_RETRY_MS);
    });
    window.addEventListener('online', retryNow);
    map.on('style.load', () => {
      // An error of another request may have come while this style was on its way: the style
      // is here now, so nothing is asked for again.
      cancelRetry();
      styleShown = true;
      setStyleFailed(false);
      generation += 1;
      setContext({ map, styleGeneration: generation });
      if (!created) {
        created = true;
        setController(handle);
        latest.current.onMapCreated?.(handle);
      }
    });
    map.on('move', () => {
      const center = map.getCenter();
      latest.current.onCameraMove?.({
        center: { lat: center.lat, lng: center.lng }, zoom: map.getZoom(), bearing: map.getBearing(), tilt: map.getPitch(),
      });
    });
    map.on('click', (event: maplibregl.MapMouseEvent) => latest.current.onTap?.({ lat: event.lngLat.lat, lng: event.lngLat.lng }));
    return () => {
      removed = true;
      loadStyleRef.current = null;
      cancelRetry();
      window.removeEventListener('online', retryNow);
      map.remove();
      setContext(null);
      setController(null);
    };
  }, []);

  const styleUrl = styleUrlOf(props.mapType, useDarkShown());
  const shownStyle = useRef(styleUrl);
  useEffect(() => {
    if (!context || shownStyle.current === styleUrl) return;
    shownStyle.current = styleUrl;
    loadStyleRef.current?.();
  }, [context, styleUrl]);

  return (
    <div
      className={props.className ? `vt-map ${props.className}` : 'vt-map'}
      ref={container}
      data-map-type={props.mapType}
      data-style-failed={styleFailed || undefined}
    >
      {context && <MapContext.Provider value={context}>{props.children}</MapContext.Provider>}
      {styleFailed && <div className="vt-map-note vt-map-failed">The map could not be loaded.</div>}
    </div>
  );
});
