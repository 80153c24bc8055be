// The screen framework with the components the app's screens use. Every screen relies on this one set.
import Framework7, { getDevice } from 'framework7';
import Actions from 'framework7/components/actions';
import Autocomplete from 'framework7/components/autocomplete';
import Calendar from 'framework7/components/calendar';
import Card from 'framework7/components/card';
import Checkbox from 'framework7/components/checkbox';
import Dialog from 'framework7/components/dialog';
import Form from 'framework7/components/form';
import Grid from 'framework7/components/grid';
import Input from 'framework7/components/input';
import Panel from 'framework7/components/panel';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import Progressbar from 'framework7/components/progressbar';
import Radio from 'framework7/components/radio';
import Searchbar from 'framework7/components/searchbar';
import Sheet from 'framework7/components/sheet';
import Tabs from 'framework7/components/tabs';
import Toast from 'framework7/components/toast';
import Toggle from 'framework7/components/toggle';
import Treeview from 'framework7/components/treeview';
import 'framework7/css/bundle';
import 'framework7-icons/css/framework7-icons.css';

// Runs as a side effect of importing this module, and has to happen before the app instance is
// created, because an instance gets the modules registered on the class by then. A component that
// a screen starts to use needs both its import above and its entry in this list; the import alone
// registers nothing.
Framework7.use([
  Actions,
  Autocomplete,
  Calendar,
  Card,
  Checkbox,
  Dialog,
  Form,
  Grid,
  Input,
  Panel,
  Popup,
  Preloader,
  Progressbar,
  Radio,
  Searchbar,
  Sheet,
  Tabs,
  Toast,
  Toggle,
  Treeview,
]);

/**
 * Taking the class from here, not from the package, ensures that the registration above has run
 * first.
 */
export { Framework7, getDevice };
