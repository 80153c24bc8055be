/** The login screen's "forget server": offers to remember the server, then forgets it and starts again. */
import { config } from '../../core/config';
import { destructivo, dialogButtonConfig, mostrarCarga, showDialog, showInputDialog } from '../../core/dialogs';
import { escapeHtml } from '../../core/text';

/** Delay before the reload that restarts the app without a server. */
const RECARGA_MS = 10;

/**
 * Nothing changes until "Sí, desconectarse" is tapped. After that each way through the later
 * dialogs ends in `olvidar`, even "Cancelar" in the name dialog, which forgets the server without
 * remembering it.
 */
export function guardarServidorParaOlvidar(eServidorOlvidar: string): void {
  const olvidar = () => {
    mostrarCarga('Desconectando...');
    config.desconfigurar('url');
    setTimeout(() => location.reload(), RECARGA_MS);
  };
  // An address ending in `ws/WS.asmx` gives a base ending in `ws/`. The list stores this shortened
  // form, so the check for a server already remembered must compare with it and not with the full
  // address.
  const base = eServidorOlvidar.replace('WS.asmx', '');
  const pedirNombre = (eRepetido: boolean) => {
    const texto = `${eRepetido ? 'El nombre introducido ya está asignado a otro servidor. ' : ''}Introduzca un nombre descriptivo y único para el servidor:`;
    showInputDialog('Tamblo Mobile', escapeHtml(texto), eServidorOlvidar, [
      { text: 'Cancelar', callback: () => olvidar() },
      {
        text: 'Aceptar',
        callback: (eNombre) => {
          const nombre = eNombre ?? '';
          const ajustes = config.obtenerConfiguracion();
          // A settings object without a list gets one here, so the `push` below lands in the array
          // that object holds.
          if (!ajustes.urls) ajustes.urls = [];
          const urls = ajustes.urls;
          // An empty name asks again without the duplicate text. Names are compared exactly, so
          // "Casa" and "casa" count as two.
          if (nombre === '') pedirNombre(false);
          else if (urls.some((u) => u.nombre === nombre)) pedirNombre(true);
          else {
            urls.push({ nombre, url: base });
            olvidar();
          }
        },
      },
    ]);
  };
  showDialog(
    'Desconectarse del servidor',
    `¿Está seguro de que desea desconectarse del servidor '${escapeHtml(eServidorOlvidar)}'?`,
    [
      dialogButtonConfig(null, 'No'),
      destructivo(dialogButtonConfig(null, 'Sí, desconectarse', () => {
        const urls = config.obtenerConfiguracion().urls ?? [];
        if (urls.some((u) => u.url === base)) {
          olvidar();
          return;
        }
        showDialog(
          'Recordar del servidor',
          `¿Desea recordar el servidor '${escapeHtml(eServidorOlvidar)}' para poder volver a conectarse a el más facilmente en el futuro?`,
          [dialogButtonConfig(null, 'No', olvidar), dialogButtonConfig(null, 'Sí, recordar', () => pedirNombre(false))],
        );
      })),
    ],
  );
}
