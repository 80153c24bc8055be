/**
 * The phone's back button. A browser has none, so its back action stands in: a guard entry is kept on top of the
 * session history and every `popstate` that leaves it is turned into one back-button event and the guard is put back.
 */
type Listener = () => void;

let listeners: Listener[] = [];
let installed = false;
const GUARD = { tambloBackGuard: true };

function pushGuard(): void {
  history.pushState(GUARD, '');
}

function onPopState(): void {
  pushGuard();
  for (const l of listeners.slice()) l();
}

export const backButton = {
  /** Replaces every earlier listener, as a phone's document handler would be replaced. */
  setListener(cb: Listener): void {
    listeners = [cb];
    if (!installed) {
      installed = true;
      if (!(history.state as { tambloBackGuard?: boolean } | null)?.tambloBackGuard) pushGuard();
      window.addEventListener('popstate', onPopState);
    }
  },
  /** How many session history entries the app itself holds: its page, and the guard above it once installed. */
  entradasPropias(): number {
    return installed ? 2 : 1;
  },
  /** Raises the event as the hardware button would; tests and the exit screen use it. */
  press(): void {
    for (const l of listeners.slice()) l();
  },
};
