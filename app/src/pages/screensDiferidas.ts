// The screens past the start screens, with every module only they use: loaded by a dynamic import before the first
// of their routes is entered, so that none of it is in the bundle the app starts with.
import type { RouteName } from '../app';
import type { ScreenNamespace } from '../screen';
// In the order the start script once imported them, which is also the order of their style sheets in the cascade.
import { abrirMenuDocumento } from './explorer_menu';
import { abrirVistaPrevia, preview_page_ns } from './preview_page';
import { config_page_ns } from './config_page';
import { config_permisos_page_ns } from './config_permisos_page';
import { explorer_page_ns } from './explorer_page';
import { favs_page_ns } from './favs_page';
import { home_page_ns } from './home_page';
import { indices_page_ns } from './indices_page';
import { search_page_ns } from './search_page';
import { subir_page_ns } from './subir_page';
import { workflow_exec_page_ns } from './workflow_exec_page';
import { workflows_page_ns } from './workflows_page';
import { indices } from '../indices';
import { editarIndiceODBC, estadoODBC } from '../indices.ODBC';
import { mostrarSelectorCarpeta } from '../folderPicker';
import { search_ns } from '../search';
import { estadoBusqueda } from '../searchResults';

/** The later screens by page name, in the order of the route table. */
export const pantallasDiferidas = {
  home: home_page_ns,
  explorer: explorer_page_ns,
  preview: preview_page_ns,
  config: config_page_ns,
  config_permisos: config_permisos_page_ns,
  favs: favs_page_ns,
  indices: indices_page_ns,
  workflows: workflows_page_ns,
  workflow_exec: workflow_exec_page_ns,
  subir: subir_page_ns,
  search: search_page_ns,
} satisfies Partial<Record<RouteName, ScreenNamespace>>;

/** What of these modules the start script puts on window beside the screens, for diagnostics and tests. */
export const globalesDiferidos = {
  abrirMenuDocumento,
  abrirVistaPrevia,
  indices,
  indicesODBC: { editarIndiceODBC, estadoODBC },
  search_ns,
  mostrarSelectorCarpeta,
};

export { estadoBusqueda };
