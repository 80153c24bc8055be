import './subir.css';
import type { Dialog } from 'framework7/types';
import { app, mainView, uiApp } from '../../core/app';
import { comun } from '../../core/comun';
import { config } from '../../core/config';
import { dialogButtonConfig, showDialog, showSimpleDialog } from '../../core/dialogs';
import { archivosLocales } from '../../platform/archivosLocales';
import { camera } from '../../platform/camera';
import { fileBrowser } from '../../platform/fileBrowser';
import { CAPTURE_NO_MEDIA_FILES, videoCapture } from '../../platform/videoCapture';
import { elementoDe, enlazarToque } from '../../core/pagina';
import type { ScreenNamespace } from '../../core/screen';
import { escapeHtml } from '../../core/text';
import { entregarAIndices, limpiarDatosIndices } from '../indices/publico';
import { aplicarMascaraNombre, extensionAceptada, extensionDeRuta, nombrarDocumento } from './subirNombre';

/** Where an upload goes: the folder's name as shown and its id without "F_". */
export interface DestinoSubida {
  nombre: string;
  id: string;
}

/** Longest video the recorder may return, in seconds. */
const DURACION_MAXIMA_VIDEO_S = 60;

const PREGUNTA_NOMBRE = 'Introduzca el nombre que desea dar al documento en la estructura:';

export interface SubirNs extends ScreenNamespace {
  /** The last destination chosen (explorer's upload button or a favourite); never cleared. */
  dataDestino: DestinoSubida | null;
  preparar(): void;
  tomarFoto(): void;
  /** 0 standard definition, 1 high definition (only an Android recorder tells them apart). */
  crearVideo(quality: number): void;
  subirDesdeAlmacenamiento(): void;
  aplicarMascaraNombre(text: string): string;
  subirArchivo(location: string, name: string, extension: string): void;
}

const elemento = <T extends HTMLElement = HTMLElement>(eId: string) => elementoDe<T>('subir', eId);

/** Binds a tap, replacing whatever an earlier showing bound. */
const enlazar = (eId: string, eHandler: () => void) => enlazarToque(elemento(eId), eHandler);

function preparar(): void {
  limpiarDatosIndices(true);
  const destino = subir_page_ns.dataDestino;
  if (!destino) {
    showSimpleDialog('Sin destino', 'No se ha podido obtener el destino de la subida.', () => mainView.router.back());
    return;
  }
  const chk = elemento<HTMLInputElement>('chkUploadAsPDF');
  if (chk) {
    chk.checked = config.obtenerConfiguracion().convertirSubidas !== false;
    chk.onchange = () => config.configurar('convertirSubidas', chk.checked);
  }
  enlazar('photo_btn', () => subir_page_ns.tomarFoto());
  enlazar('videosd_btn', () => subir_page_ns.crearVideo(0));
  enlazar('videohd_btn', () => subir_page_ns.crearVideo(1));
  const storage = elemento('storage_btn');
  if (storage) storage.hidden = app.isIos;
  enlazar('storage_btn', () => subir_page_ns.subirDesdeAlmacenamiento());
  const nombre = elemento('nombreFolder');
  if (nombre) nombre.textContent = destino.nombre;
}

/** The framework's prompt; the current name is set as the field's value, never written into its markup. */
function preguntarNombre(eActual: string, eRespuesta: (eTexto: string | null) => void): void {
  const dlg = uiApp.dialog.prompt(
    PREGUNTA_NOMBRE,
    (v: string) => eRespuesta(v ?? ''),
    () => eRespuesta(null),
  ) as Dialog.Dialog;
  const input = dlg.el?.querySelector<HTMLInputElement>('.dialog-input');
  if (input) input.value = eActual;
}

/** Settles the name as the settings say, then uploads. */
function nombrarYSubir(eUbicacion: string, eExtension: string): void {
  const ajustes = config.obtenerConfiguracion();
  nombrarDocumento(ajustes.patronNombre, ajustes.pedirNombre, preguntarNombre, (eNombre) =>
    subir_page_ns.subirArchivo(eUbicacion, eNombre, eExtension),
  );
}

function tomarFoto(): void {
  camera.getPicture(
    (eUbicacion) => nombrarYSubir(eUbicacion, '.png'),
    (eMensaje) =>
      showSimpleDialog('Error de cámara', `No se ha podido tomar la foto. El error ha sido: ${escapeHtml(eMensaje)}`),
    { allowEdit: true },
  );
}

function crearVideo(quality: number): void {
  videoCapture.captureVideo(
    (eClips) => {
      const clip = eClips[0];
      if (clip) nombrarYSubir(clip.fullPath, '.mp4');
    },
    (e) => {
      // The recorder left without a clip: nothing to tell.
      if (e.code === CAPTURE_NO_MEDIA_FILES) {
        console.info('subir: no clip recorded');
        return;
      }
      showSimpleDialog('Error de cámara', `No se ha podido crear el video. El error ha sido: ${escapeHtml(e.message)} (${e.code})`);
    },
    app.isAndroid ? { limit: 1, duration: DURACION_MAXIMA_VIDEO_S, quality } : { limit: 1, duration: DURACION_MAXIMA_VIDEO_S },
  );
}

function subirDesdeAlmacenamiento(): void {
  fileBrowser.elegirArchivos(
    (eRutas) => {
      const ruta = eRutas[0];
      if (!ruta) {
        console.info('subir: no file chosen');
        return;
      }
      const extension = extensionDeRuta(ruta);
      if (extensionAceptada(extension)) {
        nombrarYSubir(ruta, extension);
        return;
      }
      archivosLocales.liberar(ruta);
      showSimpleDialog('No se ha podido subir', 'El tipo de documento seleccionado no es compatible.');
    },
    (eMensaje) => console.warn(`subir: the file browser failed: ${eMensaje}`),
  );
}

/**
 * After the "Ok" of a good upload: the index screen at once, after asking, or not, as the setting says. A user who
 * may not fill in indexes is never offered them: the server would refuse what they typed.
 */
function ofrecerIndices(eId: number, eTipo: string): void {
  if (!comun.tieneFuncionalidad(comun.funcionalidades.Cumplimentar_indices)) return;
  const r = config.obtenerConfiguracion().rellenarIndices;
  const entregar = () => entregarAIndices({ idFichero: eId, Tipo: eTipo });
  if (r === undefined || r === null || Number(r) === 2) {
    showDialog('Rellenar índices', '¿Desea rellenar los índices del documento que acaba de subir?', [
      dialogButtonConfig(null, 'No'),
      dialogButtonConfig(null, 'Sí', entregar),
    ]);
  } else if (Number(r) === 1) entregar();
}

function subirArchivo(location: string, name: string, extension: string): void {
  const destino = subir_page_ns.dataDestino;
  if (!destino) return;
  const convertir = elemento<HTMLInputElement>('chkUploadAsPDF')?.checked ?? config.obtenerConfiguracion().convertirSubidas !== false;
  let progreso: Dialog.Dialog | null = null;
  let terminada = false;
  // Reports are shown in the next frame, the first one that could paint them: one layout a frame however many come,
  // and an upload that ends before that frame opens no dialog only to close it unseen.
  let porcentaje: number | null = null;
  let cuadro = 0;
  const mostrarProgreso = () => {
    cuadro = 0;
    if (terminada) return;
    if (!progreso) {
      progreso = uiApp.dialog.progress('Subiendo documento', porcentaje ?? undefined) as Dialog.Dialog;
      progreso.el?.setAttribute('id', 'dlgSubiendo');
    } else if (porcentaje !== null) {
      (progreso as Dialog.Dialog & { setProgress(p: number): void }).setProgress(porcentaje);
    }
    if (porcentaje !== null) progreso.setText(`${porcentaje} %`);
    porcentaje = null;
  };
  const cerrarProgreso = () => {
    terminada = true;
    cancelAnimationFrame(cuadro);
    progreso?.close(false);
    progreso = null;
  };
  const textoSubido = `Se ha subido el documento ${escapeHtml(name)} a ${escapeHtml(destino.nombre)}`;
  comun.uploadFile(
    location,
    name,
    extension,
    config.obtenerConfiguracion().idUsuario,
    destino.id,
    convertir,
    (eId) => {
      cerrarProgreso();
      archivosLocales.liberar(location);
      const id = Number(eId);
      if (!(id > 0)) {
        showSimpleDialog('Documento subido', `${textoSubido} correctamente pero no se ha podido obtener el id del documento resultante.`);
        return;
      }
      showSimpleDialog('Documento subido', `${textoSubido} correctamente`, () => ofrecerIndices(id, convertir ? '.pdf' : extension));
    },
    (eMensaje) => {
      cerrarProgreso();
      archivosLocales.liberar(location);
      showSimpleDialog('No se ha podido subir', `No se ha podido subir el documento. ${escapeHtml(eMensaje)}`);
    },
    (ePorcentaje) => {
      if (terminada) return;
      if (ePorcentaje !== null) porcentaje = ePorcentaje;
      if (!cuadro) cuadro = requestAnimationFrame(mostrarProgreso);
    },
  );
}

export const subir_page_ns: SubirNs = {
  page_name: 'subir',
  dataDestino: null,
  init() {
    console.info(`${subir_page_ns.page_name}: init`);
    subir_page_ns.preparar();
  },
  reinit() {
    console.info(`${subir_page_ns.page_name}: reinit`);
    subir_page_ns.preparar();
  },
  resume() {
    console.info(`${subir_page_ns.page_name}: resume`);
    limpiarDatosIndices(true);
  },
  preparar,
  tomarFoto,
  crearVideo,
  subirDesdeAlmacenamiento,
  aplicarMascaraNombre: (text: string) => aplicarMascaraNombre(text),
  subirArchivo,
};

/** The folder the next upload goes into, set by the explorer's upload button and by a tap on a favourite. */
export function fijarDestinoSubida(eDestino: DestinoSubida): void {
  subir_page_ns.dataDestino = eDestino;
}
