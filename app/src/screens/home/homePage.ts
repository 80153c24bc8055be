/*
 * Runs the home menu: binds each button to its route and plays the entrance animation when the
 * page is new. The logo fades in while two circles grow past the screen edges, and the buttons
 * appear one after another once the dark circle has finished. Whether to animate depends on a
 * module-wide first-run flag, the first button's computed opacity and a mark left on the page
 * element. Preparing or resuming the screen also clears the index data.
 */
import { mainView } from '../../core/app';
import { desactivarSwipePaneles } from '../../core/comun';
import { elementoDe, enlazarToque } from '../../core/pagina';
import { limpiarDatosIndices } from '../indices/publico';

const EASING = 'ease-in-out';
const FUNDIDO_LOGO_MS = 500;
const FUNDIDO_CIRCULO_MS = 100;
const CRECER_CIRCULO_MS = 500;
const REVELAR_BOTON_MS = 500;
/** Gap between the starts of two button reveals. */
const ENTRE_BOTONES_MS = 100;

/**
 * Pairs of element id and route name. The order is the order of reveal, and the first entry is
 * also the one probed to tell whether the page is still unrevealed.
 */
const BOTONES: [string, string][] = [
  ['homeBtn_explorer', 'explorer'],
  ['homeBtn_favs', 'favs'],
  ['homeBtn_search', 'search'],
  ['homeBtn_wf', 'workflows'],
  ['homeBtn_config', 'config'],
];

const el = (eId: string) => elementoDe('home', eId);

/** Runs one animation and leaves its end state as the element's own style, so no animation lingers. */
function animar(eEl: HTMLElement, eFrames: Keyframe[], eMs: number): Promise<void> {
  const a = eEl.animate(eFrames, { duration: eMs, easing: EASING, fill: 'forwards' });
  return a.finished.then(
    () => {
      // The last frame is copied to the inline style before the animation is cancelled; the other
      // way round the element would jump back to its old look. A cancelled animation resolves too,
      // so whatever is chained after it still runs.
      const fin = eFrames[eFrames.length - 1];
      for (const [k, v] of Object.entries(fin)) {
        if (k !== 'offset' && k !== 'easing' && k !== 'composite') (eEl.style as unknown as Record<string, string>)[k] = String(v);
      }
      a.cancel();
    },
    () => {},
  );
}

function revelarBoton(eBtn: HTMLElement): void {
  eBtn.style.opacity = '0';
  eBtn.style.display = 'block';
  // Measured while laid out but transparent, before the height is collapsed to 0.
  const alto = eBtn.offsetHeight;
  eBtn.style.overflow = 'hidden';
  eBtn.style.height = '0px';
  // Margin and height add up to the full height throughout, so the button grows upwards from a
  // fixed bottom edge: for 48px, halfway is 24px of each.
  eBtn.style.marginTop = `${alto}px`;
  void animar(
    eBtn,
    [
      { marginTop: `${alto}px`, opacity: 0, height: '0px' },
      { marginTop: '0px', opacity: 1, height: `${alto}px` },
    ],
    REVELAR_BOTON_MS,
  ).then(() => {
    // Size and layout return to the stylesheet, but opacity stays inline at 1, which also stops
    // the page from passing as unrevealed later.
    for (const k of ['display', 'overflow', 'height', 'marginTop'] as const) eBtn.style[k] = '';
    eBtn.style.opacity = '1';
  });
}

/**
 * Fades the circle in, then grows it to twice the window. On a 400 by 800 window with `eIzquierda`
 * 0.3 it ends 800 by 1600, at top -800px and left -120px.
 */
function crecerCirculo(eCirculo: HTMLElement, eIzquierda: number): Promise<void> {
  const w = window.innerWidth;
  const h = window.innerHeight;
  return animar(eCirculo, [{ opacity: 0 }, { opacity: 1 }], FUNDIDO_CIRCULO_MS).then(() =>
    animar(
      eCirculo,
      [
        { width: '50px', height: '50px', top: '50px', left: '10px' },
        { width: `${2 * w}px`, height: `${2 * h}px`, top: `${-h}px`, left: `${-eIzquierda * w}px` },
      ],
      CRECER_CIRCULO_MS,
    ),
  );
}

export const home_page_ns = {
  page_name: 'home',
  fistTime: true,
  init() {
    home_page_ns.preparar();
  },
  reinit() {
    home_page_ns.preparar();
  },
  resume() {
    limpiarDatosIndices();
  },
  preparar() {
    limpiarDatosIndices();
    const primero = el(BOTONES[0][0]);
    // The menu's page remembers its animation, so coming back while it still plays does not start it again.
    const pagina = primero?.closest<HTMLElement>('.page');
    const fresco = !!primero && getComputedStyle(primero).opacity === '0' && pagina?.dataset.animado !== '1';
    // The first run animates whatever the button's opacity; later ones need a page whose first
    // button is still transparent and which carries no mark.
    if (fresco || home_page_ns.fistTime) {
      home_page_ns.fistTime = false;
      if (pagina) pagina.dataset.animado = '1';
      home_page_ns.animateIn();
    }
    desactivarSwipePaneles();
    for (const [id, ruta] of BOTONES) enlazarToque(el(id), () => mainView.router.navigate(`/${ruta}/`));
  },
  animateIn() {
    const logo = el('homeLogo');
    const claro = el('homeCircleLight');
    const oscuro = el('homeCircleDark');
    for (const e of [logo, claro, oscuro]) if (e) e.style.opacity = '0';
    if (logo) void animar(logo, [{ opacity: 0 }, { opacity: 1 }], FUNDIDO_LOGO_MS);
    if (claro) void crecerCirculo(claro, 0.3);
    const botones = BOTONES.map(([id]) => el(id)).filter((b): b is HTMLElement => b !== null);
    // Reveals overlap: each lasts 500 ms but the next starts after 100 ms, so five buttons take
    // about 900 ms.
    const revelar = (i: number) => {
      if (i >= botones.length) return;
      revelarBoton(botones[i]);
      if (i + 1 < botones.length) setTimeout(() => revelar(i + 1), ENTRE_BOTONES_MS);
    };
    if (oscuro) void crecerCirculo(oscuro, 0.5).then(() => revelar(0));
    else revelar(0);
  },
};

export type HomeNs = typeof home_page_ns;
