/**
 * Closing the app. A browser only lets a script close a window it opened; otherwise the app stops its timers and
 * shows the splash in a closed state, which is what a user sees of an app that has gone away.
 */
type Stopper = () => void;
const stoppers = new Set<Stopper>();

export const appExit = {
  /** Work that must stop when the app closes (polls, timers). Returns the function that unregisters it. */
  onExit(stop: Stopper): () => void {
    stoppers.add(stop);
    return () => stoppers.delete(stop);
  },
  exitApp(): void {
    for (const s of [...stoppers]) {
      try {
        s();
      } catch (e) {
        console.warn('exit: a stopper failed', e);
      }
    }
    stoppers.clear();
    window.close();
    // Still here: the browser refused to close the window.
    document.body.classList.add('app-closed');
  },
};
