import type { RouteName } from '../app';
import type { ScreenNamespace } from '../screen';
import { config_page_ns } from './config_page';
import { config_permisos_page_ns } from './config_permisos_page';
import { explorer_page_ns } from './explorer_page';
import { favs_page_ns } from './favs_page';
import { home_page_ns } from './home_page';
import { index_page_ns } from './index_page';
import { indices_page_ns } from './indices_page';
import { login_page_ns } from './login_page';
import { preview_page_ns } from './preview_page';
import { search_page_ns } from './search_page';
import { server_page_ns } from './server_page';
import { subir_page_ns } from './subir_page';
import { workflow_exec_page_ns } from './workflow_exec_page';
import { workflows_page_ns } from './workflows_page';

/** Every screen namespace by its page name, in the order of the route table, each with its own type. */
export const pantallas = {
  index: index_page_ns,
  login: login_page_ns,
  server: server_page_ns,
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
} satisfies Record<RouteName, ScreenNamespace>;

export type Pantallas = typeof pantallas;
