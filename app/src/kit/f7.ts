// The screen framework with the components the app's screens use, each with its own styles (not the whole
// bundle): those every screen may need at once here, the larger ones that few screens need in f7Extra.ts.
import Framework7, { getDevice } from 'framework7';
import type Framework7Type from 'framework7';
import Actions from 'framework7/components/actions';
import Checkbox from 'framework7/components/checkbox';
import Dialog from 'framework7/components/dialog';
import Form from 'framework7/components/form';
import Input from 'framework7/components/input';
import Panel from 'framework7/components/panel';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import Progressbar from 'framework7/components/progressbar';
import Radio from 'framework7/components/radio';
import Sheet from 'framework7/components/sheet';
import Tabs from 'framework7/components/tabs';
import Toast from 'framework7/components/toast';
import Toggle from 'framework7/components/toggle';
import Treeview from 'framework7/components/treeview';
// Core styles (app, views, pages, navbar, toolbar, lists, buttons, icons, modals), then each component's, in the
// framework's own order so that later rules win as they do in its bundle.
import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/popup/css';
import 'framework7/components/actions/css';
import 'framework7/components/sheet/css';
import 'framework7/components/toast/css';
import 'framework7/components/preloader/css';
import 'framework7/components/progressbar/css';
import 'framework7/components/tabs/css';
import 'framework7/components/panel/css';
import 'framework7/components/form/css';
import 'framework7/components/input/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/radio/css';
import 'framework7/components/toggle/css';
// Styles only: the explorer's pager uses the stepper's look, and pages use the spacing helpers.
import 'framework7/components/stepper/css';
import 'framework7/components/treeview/css';
import 'framework7/components/typography/css';
import 'framework7-icons/css/framework7-icons.css';

Framework7.use([
  Actions,
  Checkbox,
  Dialog,
  Form,
  Input,
  Panel,
  Popup,
  Preloader,
  Progressbar,
  Radio,
  Sheet,
  Tabs,
  Toast,
  Toggle,
  Treeview,
]);

let extra: Promise<void> | null = null;

/**
 * Registers the calendar (with the popover and picker its month and year selectors open), the autocomplete and the
 * search bar, loading them on first use. Await it before creating any of them or showing markup that they init.
 */
export function cargarComponentesExtra(): Promise<void> {
  extra ??= import('./f7Extra').then(
    // The framework's typings lack its module loader.
    (m) => (Framework7 as unknown as { loadModules(e: unknown[]): Promise<void> }).loadModules(m.componentesExtra),
    (e) => {
      // A failed load is tried again the next time.
      extra = null;
      throw e;
    },
  );
  return extra;
}

/** The app's one framework instance, for the kit's widgets (made by the life cycle at start-up). */
export function marco(): Framework7Type {
  return (Framework7 as unknown as { instance: Framework7Type }).instance;
}

export { Framework7, getDevice };
