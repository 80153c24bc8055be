// The screens past the start screens, with every module only they use: loaded by a dynamic import before the first
// of their routes is entered, so that none of it is in the bundle the app starts with.
import type { RouteName } from './core/app';
import type { ScreenNamespace } from './core/screen';
import configMarkup from './screens/settings/config.html?raw';
import configPermisosMarkup from './screens/settings/configPermisos.html?raw';
import explorerMarkup from './screens/explorer/explorer.html?raw';
import favsMarkup from './screens/favourites/favs.html?raw';
import homeMarkup from './screens/home/home.html?raw';
import indicesMarkup from './screens/indices/indices.html?raw';
import previewMarkup from './screens/preview/preview.html?raw';
import searchMarkup from './screens/search/search.html?raw';
import subirMarkup from './screens/upload/subir.html?raw';
import workflowExecMarkup from './screens/workflows/workflowExec.html?raw';
import workflowsMarkup from './screens/workflows/workflows.html?raw';
// In the order the start script once imported them, which is also the order of their style sheets in the cascade.
import { abrirMenuDocumento } from './screens/explorer/menu/explorerMenu';
import { abrirVistaPrevia, preview_page_ns } from './screens/preview/previewPage';
import { config_page_ns } from './screens/settings/configPage';
import { config_permisos_page_ns } from './screens/settings/configPermisosPage';
import { explorer_page_ns } from './screens/explorer/explorerPage';
import { favs_page_ns } from './screens/favourites/favsPage';
import { home_page_ns } from './screens/home/homePage';
import { indices_page_ns } from './screens/indices/indicesPage';
import { search_page_ns } from './screens/search/searchPage';
import { subir_page_ns } from './screens/upload/subirPage';
import { workflow_exec_page_ns } from './screens/workflows/workflowExecPage';
import { workflows_page_ns } from './screens/workflows/workflowsPage';
import { indices } from './screens/indices/indices';
import { editarIndiceODBC, estadoODBC } from './screens/indices/indicesOdbc';
import { mostrarSelectorCarpeta } from './screens/search/folderPicker';
import { search_ns } from './screens/search/search';
import { estadoBusqueda } from './screens/search/searchResults';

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

/** The later screens' page markup by route, given to the routes when this chunk loads. */
export const marcadoDiferido = {
  home: homeMarkup,
  explorer: explorerMarkup,
  preview: previewMarkup,
  config: configMarkup,
  config_permisos: configPermisosMarkup,
  favs: favsMarkup,
  indices: indicesMarkup,
  workflows: workflowsMarkup,
  workflow_exec: workflowExecMarkup,
  subir: subirMarkup,
  search: searchMarkup,
} satisfies Partial<Record<RouteName, string>>;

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
