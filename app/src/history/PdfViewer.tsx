/*
 * Shows PDF bytes as a column of canvases. One effect loads the bytes into a pdf.js document, and
 * a second draws its pages again whenever the document or the zoom changes. The buttons set the
 * zoom directly; a pinch first only stretches the drawn pages with a CSS transform and sets the
 * zoom when a finger lifts. Both effects carry an open flag, so work that finishes after its
 * cleanup changes nothing.
 */
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { debugLog } from '../api/debugLog.ts';

// The worker is a file of our own build, served from our origin like every other script.
GlobalWorkerOptions.workerSrc = workerUrl;

/**
 * Zoom is relative to the fitted width: at 1 a page fills the host's width less 16 pixels.
 */
const MIN_ZOOM = 0.5;
const MAX_ZOOM = 4;
const ZOOM_STEP = 1.25;
const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

/** Pages one below the other, scrolled vertically, zoomed by pinching or with the buttons. */
export function PdfViewer({ data, onError }: { data: Uint8Array; onError(error: unknown): void }) {
  const pages = useRef<HTMLDivElement>(null);
  const [document, setDocument] = useState<PDFDocumentProxy | null>(null);
  const [zoom, setZoom] = useState(1);
  // Kept in a ref because it changes with every finger movement, and none of those changes should
  // render the component.
  const pinch = useRef<{ pointers: Map<number, { x: number; y: number }>; startDistance: number; scale: number }>({
    pointers: new Map(), startDistance: 0, scale: 1,
  });
  // The newest callback is reached through a ref, so the effects needn't depend on it. A parent
  // that passes a new function on each render would otherwise make the document load again each
  // time.
  const reportError = useRef(onError);
  reportError.current = onError;

  useEffect(() => {
    // pdf.js takes over the buffer it is given; the caller keeps its own bytes.
    const task = getDocument({ data: new Uint8Array(data) });
    let open = true;
    task.promise.then(
      (loaded) => {
        if (open) setDocument(loaded);
      },
      (error: unknown) => {
        if (open) reportError.current(error);
      },
    );
    // The flag falls before destroy, so a load that fails because it was torn down isn't reported
    // as an error.
    return () => {
      open = false;
      task.destroy().catch((error: unknown) => debugLog('pdf viewer not closed', error));
    };
  }, [data]);

  useEffect(() => {
    const host = pages.current;
    if (!document || !host) return;
    let open = true;
    const tasks: { cancel(): void }[] = [];
    const render = async () => {
      const width = host.clientWidth - 16;
      // The canvas gets device pixels and its style CSS pixels, which keeps text sharp on dense
      // screens. With a host of 376, a page 600 wide, zoom 1 and ratio 2, the scale is 360 / 600 =
      // 0.6, the canvas 720 pixels wide and its style 360px.
      const ratio = globalThis.devicePixelRatio || 1;
      const canvases: HTMLCanvasElement[] = [];
      for (let number = 1; number <= document.numPages; number++) {
        const page = await document.getPage(number);
        if (!open) return;
        const base = page.getViewport({ scale: 1 });
        const scale = (width / base.width) * zoom;
        const viewport = page.getViewport({ scale: scale * ratio });
        // The state variable named document hides the browser's own, hence globalThis.
        const canvas = globalThis.document.createElement('canvas');
        canvas.className = 'vt-pdf-page';
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${Math.floor(base.width * scale)}px`;
        canvas.style.height = `${Math.floor(base.height * scale)}px`;
        canvas.dataset.page = String(number);
        canvases.push(canvas);
        const task = page.render({ canvas, viewport });
        tasks.push(task);
        // The old pages stay until the first new one is ready to go in, so a zoom change doesn't
        // blank the view while that page is fetched.
        if (number === 1) host.replaceChildren(canvas);
        else host.append(canvas);
        // Pages are drawn one after another, and the flag is checked after each wait, so an
        // outdated run can't add pages to a newer one.
        await task.promise;
        if (!open) return;
        canvas.dataset.rendered = 'true';
      }
    };
    // The cleanup cancels running draws, which makes them reject with this name; that is normal
    // and not an error for the user.
    render().catch((error: unknown) => {
      if (open && (error as { name?: string })?.name !== 'RenderingCancelledException') reportError.current(error);
    });
    return () => {
      open = false;
      for (const task of tasks) task.cancel();
    };
  }, [document, zoom]);

  const pointerDown = (event: PointerEvent) => {
    const state = pinch.current;
    state.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // The pinch starts with the second finger, whose distance to the first becomes the measure for
    // the scale.
    if (state.pointers.size === 2) {
      const [a, b] = [...state.pointers.values()];
      state.startDistance = Math.hypot(a.x - b.x, a.y - b.y);
      state.scale = 1;
    }
  };
  const pointerMove = (event: PointerEvent) => {
    const state = pinch.current;
    if (!state.pointers.has(event.pointerId)) return;
    state.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // A start distance of 0 means no pinch is under way, and dividing by it would give no usable
    // scale.
    if (state.pointers.size !== 2 || state.startDistance === 0) return;
    const [a, b] = [...state.pointers.values()];
    state.scale = Math.hypot(a.x - b.x, a.y - b.y) / state.startDistance;
    if (pages.current) pages.current.style.transform = `scale(${state.scale})`;
  };
  const pointerUp = (event: PointerEvent) => {
    const state = pinch.current;
    // Worked out before the pointer is removed, as the count is 1 afterwards.
    const pinching = state.pointers.size === 2 && state.startDistance > 0;
    state.pointers.delete(event.pointerId);
    if (!pinching) return;
    if (pages.current) pages.current.style.transform = '';
    // Cleared so that lifting the remaining finger doesn't apply the same scale again. At zoom 2 a
    // pinch of 1.5 gives 3, and one of 3 would give 6 and is held at 4.
    state.startDistance = 0;
    setZoom((z) => clampZoom(z * state.scale));
  };

  return (
    <>
      <div
        ref={pages}
        className="vt-pdf-pages"
        data-testid="pdf-pages"
        onPointerDown={pointerDown}
        onPointerMove={pointerMove}
        onPointerUp={pointerUp}
        onPointerCancel={pointerUp}
      />
      <div className="vt-pdf-zoom">
        <button type="button" aria-label="Zoom in" onClick={() => setZoom((z) => clampZoom(z * ZOOM_STEP))}>+</button>
        <button type="button" aria-label="Zoom out" onClick={() => setZoom((z) => clampZoom(z / ZOOM_STEP))}>−</button>
      </div>
    </>
  );
}
