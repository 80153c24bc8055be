import { config } from '../../core/config';
import { mostrarCarga, mostrarCargaCancelable, ocultarCarga } from '../../core/dialogs';
import { leerResultados } from './filasBusqueda';
import type { ColumnaGrid, Fila, Grid, OpcionesGrid } from '../../kit/grid';
import { manejadorClickFila } from '../explorer/publico';
import { enviarHttp, type PeticionHttp } from '../../protocolo/http';

/** The running `/buscar` request, from its start until it ends. */
export const estadoBusqueda: { currentSearchRequest: PeticionHttp | null } = { currentSearchRequest: null };

/** A search request waits as long as the server takes. */
const SIN_TIMEOUT_MS = 2 ** 31 - 1;

/** What the grid shows in place of rows when the search failed; the search shows no dialog. */
export const ERROR_BUSQUEDA = 'No se ha podido realizar la búsqueda.';

const bandera = (dataField: string, caption: string): ColumnaGrid => ({ dataField, caption, dataType: 'boolean', cellTemplate: 'checkBox' });
const fecha = (dataField: string, caption: string): ColumnaGrid => ({ dataField, caption, dataType: 'date', format: 'dd/MM/yyyy HH:mm' });

/** The twelve columns of search results, in order. */
export const COLUMNAS_BUSQUEDA: ColumnaGrid[] = [
  { dataField: 'icono', dataType: 'text', cellTemplate: 'bmpIcon', alignment: 'center', allowSorting: false },
  { dataField: 'Nombre', caption: 'Nombre', dataType: 'text' },
  { dataField: 'Tipo', caption: 'Tipo', dataType: 'text' },
  { dataField: 'Tamanho', caption: 'Tamaño (KB)', dataType: 'number' },
  { dataField: 'Paginas', caption: 'Paginas', dataType: 'number' },
  fecha('fechaModificacion', 'Fecha de modificación'),
  fecha('fechaInsercion', 'Fecha de alta'),
  bandera('Procesado', 'Procesado'),
  bandera('conNotas', 'Tiene notas'),
  bandera('conIndices', 'Tiene índices'),
  { dataField: 'idFichero', caption: 'Id de documento', dataType: 'number' },
  { dataField: 'RutaVirtual', caption: 'Ruta virtual', dataType: 'text' },
];

/** What a search sets on the grid it fills; every other setting stays as the grid's owner left it. */
const OPCIONES_BUSQUEDA: Partial<OpcionesGrid> = {
  columns: COLUMNAS_BUSQUEDA,
  showBorders: true,
  columnAutoWidth: true,
  selectionMode: 'single',
  sorting: 'single',
  claveTexto: null,
  allowColumnResizing: true,
  columnResizingMode: 'widget',
  columnMinWidth: 50,
  onContentReady: null,
  onCellClick: null,
};

/** The load of one search: a cancellable loader while the request runs, then every row at once. */
function cargaBusqueda(eTexto: string): Promise<Fila[]> {
  return new Promise((resolver, rechazar) => {
    const cfg = config.obtenerConfiguracion();
    let peticion: PeticionHttp | null = null;
    const carga = mostrarCargaCancelable('Buscando...', () => {
      ocultarCarga(carga);
      resolver([]);
      peticion?.abort();
    });
    const terminar = () => {
      ocultarCarga(carga);
      if (estadoBusqueda.currentSearchRequest === peticion) estadoBusqueda.currentSearchRequest = null;
    };
    peticion = enviarHttp({
      metodo: 'GET',
      url: `${cfg.url}/buscar?eIdUsuario=${encodeURIComponent(String(cfg.idUsuario ?? ''))}&eParametros=${encodeURIComponent(eTexto)}`,
      timeoutMs: SIN_TIMEOUT_MS,
      ok: (res) => {
        terminar();
        const conversion = mostrarCarga('Buscando...');
        const filas = leerResultados(res.texto);
        ocultarCarga(conversion);
        if (filas) resolver(filas);
        else rechazar(ERROR_BUSQUEDA);
      },
      ko: (motivo) => {
        terminar();
        console.warn(`search: /buscar failed: ${motivo}`);
        rechazar(ERROR_BUSQUEDA);
      },
    });
    estadoBusqueda.currentSearchRequest = peticion;
  });
}

/** Reconfigures the target grid for results and runs the search as its load. */
export function ejecutarBusqueda(eGrid: Grid | null, eTexto: string): void {
  if (!eGrid) return;
  eGrid.option({ ...OPCIONES_BUSQUEDA, dataSource: { load: () => cargaBusqueda(eTexto) }, onRowClick: manejadorClickFila });
  eGrid.marcarOrden(null);
  eGrid.clearSelection();
}
