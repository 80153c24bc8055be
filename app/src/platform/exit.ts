/**
 * Closing the app. A browser only lets a script close a window it opened; otherwise the app does what leaving a page
 * does: it steps back past its own history entries to the page before it, and when there is none it shows a closed
 * state that starts the app again on a tap.
 */
import { backButton } from './backButton';

type Stopper = () => void;
const stoppers = new Set<Stopper>();

/** How long a step back out of the app may take before it counts as having nowhere to go. */
const ESPERA_SALIDA_MS = 1500;

function mostrarCerrada(): void {
  document.body.classList.add('app-closed');
  const pantalla = document.querySelector('.app-closed-screen');
  pantalla?.addEventListener('click', () => location.reload(), { once: true });
}

function salirHaciaAtras(): void {
  const propias = backButton.entradasPropias();
  if (history.length <= propias) {
    mostrarCerrada();
    return;
  }
  let fuera = false;
  window.addEventListener('pagehide', () => (fuera = true), { once: true });
  // Coming forward again to a stopped app from the browser's page cache: start it afresh.
  window.addEventListener('pageshow', (e) => e.persisted && location.reload());
  history.go(-propias);
  setTimeout(() => {
    if (!fuera) mostrarCerrada();
  }, ESPERA_SALIDA_MS);
}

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
    if (!window.closed) salirHaciaAtras();
  },
};
