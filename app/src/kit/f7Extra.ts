// The framework's components that only some screens use, with their styles; loaded by cargarComponentesExtra().
import Autocomplete from 'framework7/components/autocomplete';
import Calendar from 'framework7/components/calendar';
import Picker from 'framework7/components/picker';
import Popover from 'framework7/components/popover';
import Searchbar from 'framework7/components/searchbar';
import 'framework7/components/popover/css';
import 'framework7/components/calendar/css';
import 'framework7/components/picker/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/autocomplete/css';

// In dependency order: the calendar opens popovers and pickers, the autocomplete a search bar.
export const componentesExtra = [Popover, Picker, Calendar, Searchbar, Autocomplete];
