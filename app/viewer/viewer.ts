// The viewer page: opens the PDF named by the `file` query value, plus the app's two additions
// (hiding marked elements, two-finger pinch zoom).
import './viewer.css';
import {
  pinchEnd,
  pinchMove,
  pinchStart,
  restingState,
  shouldCancelDefault,
  transformOrigin,
} from './pinchZoom';
import { documentAddress } from './address';

// Marked elements go before anything else runs, so they never flash on screen.
for (const el of document.querySelectorAll<HTMLElement>('.hideKupa')) el.style.display = 'none';

const MSG_CANNOT_OPEN = 'No se puede abrir este documento.';
const MSG_LOAD_FAILED = 'No se ha podido cargar el documento.';

/** The zoom surface that the pinch code and tests drive. */
interface ZoomTarget {
  currentScale: number;
}

declare global {
  interface Window {
    visorPDF?: ZoomTarget;
    pinchZoomEnabled?: boolean;
  }
}

const container = document.getElementById('viewerContainer') as HTMLDivElement;
const viewer = document.getElementById('viewer') as HTMLDivElement;
const message = document.getElementById('mensaje') as HTMLElement;

function showMessage(text: string): void {
  container.hidden = true;
  message.textContent = text;
  message.hidden = false;
}

let pinchZoomEnabled = false;

function enablePinchZoom(): void {
  const state = restingState();
  document.addEventListener('touchstart', (event) => pinchStart(state, event.touches));
  document.addEventListener(
    'touchmove',
    (event) => {
      if (state.d0 <= 0 || event.touches.length < 2) return;
      // `scale` is only reported by WebKit's gesture-aware touch events.
      if (shouldCancelDefault((event as TouchEvent & { scale?: number }).scale)) event.preventDefault();
      const f = pinchMove(state, event.touches);
      if (f === null) return;
      viewer.style.transformOrigin = transformOrigin(state, container.scrollLeft, container.scrollTop);
      viewer.style.transform = `scale(${f})`;
    },
    { passive: false },
  );
  document.addEventListener('touchend', () => {
    if (state.d0 <= 0) return;
    const result = pinchEnd(state, container.getBoundingClientRect());
    if (!result) return;
    viewer.style.transform = '';
    viewer.style.transformOrigin = '';
    const target = window.visorPDF;
    if (target) target.currentScale = target.currentScale * result.factor;
    container.scrollLeft += result.scrollDx;
    container.scrollTop += result.scrollDy;
  });
}

if (!pinchZoomEnabled) {
  pinchZoomEnabled = true;
  window.pinchZoomEnabled = true;
  enablePinchZoom();
}

const address = documentAddress(location.search, location.href);
if (address === null) {
  showMessage(MSG_CANNOT_OPEN);
} else {
  const { openDocument } = await import('./documentViewer');
  const pageLabel = document.getElementById('numeroPagina') as HTMLElement;
  window.visorPDF = openDocument(address, location.hash, { container, viewer, pageLabel }, (reason) => {
    console.error('viewer: load failed', reason);
    showMessage(MSG_LOAD_FAILED);
  });
}
