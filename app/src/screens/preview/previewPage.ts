/*
 * Opens a document in the preview screen and shows it with the viewer that suits its type.
 * `abrirVistaPrevia` has the server prepare the document, then leaves the row and the viewer
 * address in `preview_page_ns` and navigates. When the screen comes in, `init` or `reinit` runs
 * `preparar`, which reads both back, unhides the matching element and loads the address into it.
 * The two fields must therefore be written before the navigation. The pinch zoom lives at module
 * level and outlasts a single opening.
 */
import './preview.css';
import { mainView } from '../../core/app';
import { config } from '../../core/config';
import type { FilaDocumento } from '../../core/filaDocumento';
import { crearPinchZoom, type PinchZoom } from '../../kit/pinchZoom';
import { elementoDe } from '../../core/pagina';
import { protocolo } from '../../protocolo/protocolo';
import type { ScreenNamespace } from '../../core/screen';
import { mostrarEnMarco, obtenerUrlVisor, TipoVisor, tipoVisorDe } from '../../core/visor';

type FilaVista = Pick<FilaDocumento, 'idFichero' | 'Tipo'> & Partial<FilaDocumento>;

interface PreviewNamespace extends ScreenNamespace {
  /** The row shown; written just before the screen opens and never cleared. */
  fileData: FilaVista | null;
  /** The address shown; written with `fileData`. */
  previewUrl: string | null;
  preparar(): void;
}

/**
 * The zoom and the container it was built on change together. Comparing `zoomDe` with the current
 * container tells whether the zoom still belongs to the elements on screen.
 */
let zoom: PinchZoom | null = null;
let zoomDe: HTMLElement | null = null;

const elemento = <T extends HTMLElement>(eId: string) => elementoDe<T>('preview', eId);

/** Removes the video's sources so nothing keeps playing; the explorer and the search call it when shown again. */
export function vaciarVideoPreview(): void {
  // Going through every match also reaches a second element with the same id, which a single
  // lookup would miss.
  for (const v of document.querySelectorAll<HTMLVideoElement>('#videoPreview')) {
    v.pause();
    v.replaceChildren();
    v.removeAttribute('src');
    // Removing the sources does not by itself unload what the element already picked; `load()`
    // makes it start over with nothing.
    v.load();
  }
}

/** Goes back once the router accepts it: the screen may still be coming in. */
function volver(): void {
  // While the router refuses a page change this tries again every 50 ms, with no limit on the
  // number of tries.
  if (mainView.router.allowPageChange) mainView.router.back();
  else setTimeout(volver, 50);
}

function preparar(): void {
  const ns = preview_page_ns;
  const fila = ns.fileData;
  // A missing or non-numeric id becomes NaN, which fails `> 0` just as 0 and negatives do.
  if (!fila || !(Number(fila.idFichero) > 0) || !ns.previewUrl) {
    console.info(`${ns.page_name}: nothing to show`);
    volver();
    return;
  }
  const pdf = elemento<HTMLIFrameElement>('pdfPreview');
  const marco = elemento<HTMLIFrameElement>('iframePreview');
  const caja = elemento<HTMLElement>('imagePreview_container');
  const imagen = elemento<HTMLImageElement>('imagePreview');
  const video = elemento<HTMLVideoElement>('videoPreview');
  if (!pdf || !marco || !caja || !imagen || !video) return;
  const tipo = tipoVisorDe(fila.Tipo);
  const url = ns.previewUrl;
  pdf.hidden = tipo !== TipoVisor.VisorPDF;
  marco.hidden = tipo !== TipoVisor.MarcoDirecto;
  caja.hidden = tipo !== TipoVisor.Imagen;
  imagen.hidden = tipo !== TipoVisor.Imagen;
  video.hidden = tipo !== TipoVisor.Video;
  console.info(`${ns.page_name}: showing ${fila.idFichero} as ${tipo}`);
  switch (tipo) {
    case TipoVisor.VisorPDF:
      pdf.src = url;
      break;
    case TipoVisor.MarcoDirecto:
      mostrarEnMarco(marco, url);
      break;
    case TipoVisor.Imagen:
      imagen.src = url;
      // The same container keeps its zoom; a different one means the old zoom is destroyed before
      // another is made. The reset below runs in both cases, so a reused zoom does not carry over
      // to the next image.
      if (zoomDe !== caja) {
        zoom?.destroy();
        zoom = crearPinchZoom(caja, imagen);
        zoomDe = caja;
      }
      zoom?.reset();
      break;
    case TipoVisor.Video: {
      const source = document.createElement('source');
      source.src = url;
      // A type of ".MP4" gives `video/mp4`: lower case, with the leading dot dropped.
      source.type = `video/${String(fila.Tipo).toLowerCase().replace(/^\./, '')}`;
      video.pause();
      video.replaceChildren(source);
      video.load();
      // Browsers may reject `play()` when no user gesture allows it; catching that leaves the
      // video loaded and waiting.
      video.play().catch(() => console.info(`${ns.page_name}: the video waits for the user to start it`));
      break;
    }
    default:
      break;
  }
  // Hiding a video does not stop its sound, so any other type also empties the element.
  if (tipo !== TipoVisor.Video) {
    video.pause();
    video.replaceChildren();
    video.removeAttribute('src');
    video.load();
  }
}

export const preview_page_ns: PreviewNamespace = {
  page_name: 'pdf_preview',
  fileData: null,
  previewUrl: null,
  init() {
    console.info(`${preview_page_ns.page_name}: init`);
    preparar();
  },
  reinit() {
    console.info(`${preview_page_ns.page_name}: reinit`);
    preparar();
  },
  resume() {
    console.info(`${preview_page_ns.page_name}: resume`);
  },
  preparar,
};

/** Prepares the document on the server and opens it in the preview screen. */
export function abrirVistaPrevia(eFila: FilaVista | null | undefined): void {
  if (!eFila || !(Number(eFila.idFichero) > 0)) return;
  protocolo.utils.prepararDocumento(
    Number(eFila.idFichero),
    (eResultado) => {
      if (typeof eResultado.url !== 'string' || eResultado.url === '') return;
      const r = obtenerUrlVisor(String(eFila.Tipo ?? ''), eResultado.url, String(config.obtenerConfiguracion().url ?? ''));
      // An incompatible type stops here without a message, and the namespace keeps the previous
      // document.
      if (r.tipo === TipoVisor.NoCompatible) return;
      preview_page_ns.fileData = eFila;
      preview_page_ns.previewUrl = r.url;
      mainView.router.navigate('/preview/');
    },
    () => console.info('pdf_preview: the document was not prepared'),
    true,
  );
}
