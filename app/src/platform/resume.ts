/** The phone's resume event: in a browser, the page becoming visible again after being hidden. */
type Listener = () => void;

let listener: Listener | null = null;
let wired = false;

export const resumeEvent = {
  /** Replaces whatever handler was registered before. */
  setListener(cb: Listener): void {
    listener = cb;
    if (wired) return;
    wired = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') listener?.();
    });
  },
  /** Raises the event by hand (tests, and platforms that report it themselves). */
  raise(): void {
    listener?.();
  },
};
