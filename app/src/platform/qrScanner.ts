/**
 * The phone's QR scanner. In a browser: the camera through getUserMedia, shown full screen as an element of the
 * page, with frames decoded by the barcode-detector polyfill, whose WASM is served from the app's own files.
 * The preview carries a "Cancelar" button, since a browser has no hardware back button to cancel with.
 */
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export type FinEscaneo = { estado: 'ok'; texto: string } | { estado: 'cancelado' } | { estado: 'fallido' };

/** Pause between two decoding attempts. */
const INTERVALO_MS = 150;

interface Escaneo {
  fin: (r: FinEscaneo) => void;
  terminado: boolean;
  stream: MediaStream | null;
  timer: ReturnType<typeof setTimeout> | null;
}

let actual: Escaneo | null = null;
let preview: HTMLDivElement | null = null;
let detector: Promise<{ detect(v: HTMLVideoElement): Promise<{ rawValue: string }[]> }> | null = null;

function crearDetector() {
  detector ??= import('barcode-detector/ponyfill').then(({ BarcodeDetector, prepareZXingModule }) => {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, location.href).href : prefix + path),
      },
    });
    return new BarcodeDetector({ formats: ['qr_code'] });
  });
  return detector;
}

function elementoPreview(): HTMLDivElement {
  if (preview) return preview;
  const div = document.createElement('div');
  div.className = 'tmb-qr-preview';
  div.id = 'qrScannerPreview';
  div.hidden = true;
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  const cancelar = document.createElement('button');
  cancelar.type = 'button';
  cancelar.id = 'qrScannerCancel';
  cancelar.textContent = 'Cancelar';
  cancelar.addEventListener('click', () => qrScanner.cancel());
  div.append(video, cancelar);
  document.body.appendChild(div);
  preview = div;
  return div;
}

function terminar(e: Escaneo, r: FinEscaneo): void {
  if (e.terminado) return;
  e.terminado = true;
  if (e.timer) clearTimeout(e.timer);
  for (const t of e.stream?.getTracks() ?? []) t.stop();
  const video = preview?.querySelector('video');
  if (video) video.srcObject = null;
  if (actual === e) actual = null;
  e.fin(r);
}

async function arrancar(e: Escaneo): Promise<void> {
  const video = elementoPreview().querySelector('video') as HTMLVideoElement;
  try {
    e.stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch (err) {
    console.warn('qrScanner: the camera could not be opened', err);
    terminar(e, { estado: 'fallido' });
    return;
  }
  if (e.terminado) {
    for (const t of e.stream.getTracks()) t.stop();
    return;
  }
  video.srcObject = e.stream;
  try {
    await video.play();
  } catch {
    // Autoplay of a muted stream is allowed; frames still arrive even if play() complains.
  }
  let d: Awaited<ReturnType<typeof crearDetector>>;
  try {
    d = await crearDetector();
  } catch (err) {
    console.warn('qrScanner: the decoder could not be loaded', err);
    terminar(e, { estado: 'fallido' });
    return;
  }
  const paso = async () => {
    if (e.terminado) return;
    try {
      if (video.readyState >= 2) {
        const r = await d.detect(video);
        if (e.terminado) return;
        if (r.length > 0) {
          terminar(e, { estado: 'ok', texto: r[0].rawValue });
          return;
        }
      }
    } catch (err) {
      console.warn('qrScanner: decoding failed', err);
      terminar(e, { estado: 'fallido' });
      return;
    }
    e.timer = setTimeout(paso, INTERVALO_MS);
  };
  void paso();
}

export const qrScanner = {
  /** Starts a scan; `eFin` runs once, with the text read, or when the scan is cancelled or fails. */
  scan(eFin: (r: FinEscaneo) => void): void {
    if (actual) terminar(actual, { estado: 'cancelado' });
    const e: Escaneo = { fin: eFin, terminado: false, stream: null, timer: null };
    actual = e;
    if (!navigator.mediaDevices?.getUserMedia) {
      setTimeout(() => terminar(e, { estado: 'fallido' }), 0);
      return;
    }
    void arrancar(e);
  },
  /** Shows the camera preview full screen. */
  show(): void {
    elementoPreview().hidden = false;
  },
  hide(): void {
    if (preview) preview.hidden = true;
  },
  /** Ends the running scan as cancelled. */
  cancel(): void {
    if (actual) terminar(actual, { estado: 'cancelado' });
  },
};
