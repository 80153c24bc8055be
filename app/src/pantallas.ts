import type { RouteName } from './core/app';
import type { ScreenNamespace } from './core/screen';
import { index_page_ns } from './screens/start/indexPage';
import { login_page_ns } from './screens/login/loginPage';
import { server_page_ns } from './screens/server/serverPage';
import type { pantallasDiferidas } from './pantallasDiferidas';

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
