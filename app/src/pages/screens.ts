import type { RouteName } from '../app';
import type { ScreenNamespace } from '../screen';
import { index_page_ns } from './index_page';
import { login_page_ns } from './login_page';
import { server_page_ns } from './server_page';
import type { pantallasDiferidas } from './screensDiferidas';

/** The screens the app starts on (the splash and the two it leads to), in the start-up bundle. */
export const pantallasInicio = {
  index: index_page_ns,
  login: login_page_ns,
  server: server_page_ns,
} satisfies Partial<Record<RouteName, ScreenNamespace>>;

/** Every route has its screen, in the start-up bundle or in the later one. */
type DeCadaRuta<T extends Record<RouteName, ScreenNamespace>> = T;

/** Every screen namespace by its page name, each with its own type. */
export type Pantallas = DeCadaRuta<typeof pantallasInicio & typeof pantallasDiferidas>;
