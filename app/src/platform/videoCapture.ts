/**
 * The phone's video recorder. In a browser: `<input type=file accept=video/* capture>`. The clip's length is read
 * from its metadata; a clip over the limit is refused like a recorder that stops at it would never return one.
 */
import { archivosLocales, elegirArchivoLocal } from './archivosLocales';

/** Error codes of a capture. */
export const CAPTURE_INVALID_ARGUMENT = 2;
/** Nothing was recorded (the user left the recorder). */
export const CAPTURE_NO_MEDIA_FILES = 3;

export interface ErrorCaptura {
  code: number;
  message: string;
}

export interface ClipCapturado {
  name: string;
  /** The clip's local location. */
  fullPath: string;
  size: number;
  type: string;
}

export interface OpcionesCaptura {
  /** Clips to record at most; the browser records one. */
  limit?: number;
  /** Longest clip in seconds. */
  duration?: number;
  /** 0 standard, 1 high definition; only an Android recorder takes it. */
  quality?: number;
}

/** How long to wait for a clip's metadata before taking it without a length check. */
const ESPERA_METADATOS_MS = 5000;

/** The clip's length in seconds, or null when the browser cannot read it (a format it does not play). */
function duracionDe(eArchivo: File): Promise<number | null> {
  return new Promise((resolver) => {
    const url = URL.createObjectURL(eArchivo);
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    const fin = (d: number | null) => {
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      resolver(d);
    };
    const timer = setTimeout(() => fin(null), ESPERA_METADATOS_MS);
    video.addEventListener('loadedmetadata', () => fin(Number.isFinite(video.duration) ? video.duration : null));
    video.addEventListener('error', () => fin(null));
    video.src = url;
  });
}

export const videoCapture = {
  captureVideo(eOk: (eClips: ClipCapturado[]) => void, eKo: (e: ErrorCaptura) => void, eOpciones?: OpcionesCaptura): void {
    const limite = eOpciones?.duration;
    void elegirArchivoLocal({ accept: 'video/*', capture: true }).then(async (f) => {
      if (!f) {
        eKo({ code: CAPTURE_NO_MEDIA_FILES, message: 'No se ha grabado ningún vídeo.' });
        return;
      }
      if (!f.type.startsWith('video/')) {
        eKo({ code: CAPTURE_INVALID_ARGUMENT, message: 'El archivo elegido no es un vídeo.' });
        return;
      }
      const duracion = limite ? await duracionDe(f) : null;
      if (limite && duracion !== null && duracion > limite) {
        eKo({ code: CAPTURE_INVALID_ARGUMENT, message: `El vídeo dura más de ${limite} segundos.` });
        return;
      }
      if (limite && duracion === null) console.warn('videoCapture: clip length unknown, taken without checking it');
      eOk([{ name: f.name, fullPath: archivosLocales.registrar(f), size: f.size, type: f.type }]);
    });
  },
};
