/*
 * Lets the user choose the server to connect to: by typed address, QR code, saved favourite or the
 * demo server. All of these end in `comprobar`, which requests the service and, when it answers,
 * stores its address, obtains the protocol version and moves on to the login page. preparar sets
 * the page up on every init and reinit, showing the favourites tab only when there are saved
 * servers. While a scan runs the app's root element is hidden, and finEscaneo brings it back.
 */
import { mainView, scanHook, uiApp } from '../../core/app';
import { comun, desactivarSwipePaneles } from '../../core/comun';
import { config, type ServidorGuardado } from '../../core/config';
import { deployment } from '../../platform/deployment';
import { destructivo, dialogButtonConfig, mostrarCargaCancelable, ocultarCarga, showDialog, showSimpleDialog } from '../../core/dialogs';
import { enlazarToque, paginaDe } from '../../core/pagina';
import { qrScanner } from '../../platform/qrScanner';
import { enviarHttp } from '../../protocolo/http';
import type { HandlerEjecutor } from '../../protocolo/ejecutor';
import { escapeHtml } from '../../core/text';

/** Time-out of the check of a chosen address. */
const TIMEOUT_COMPROBACION_MS = 30000;
/** Horizontal travel that counts as a swipe between tabs. */
const SWIPE_PX = 60;

/**
 * The wording of one kind of check: the loader's text, then title and body for a server that
 * answered and for one that did not.
 */
interface TextosComprobacion {
  carga: string;
  okTitulo: string;
  okTexto: string;
  koTitulo: string;
  koTexto: string;
}

const TEXTOS_URL: TextosComprobacion = {
  carga: 'Comprobando la URL proporcionada...',
  okTitulo: 'URL correcta',
  okTexto: 'La url proporcionada es correcta y ha podido ser alcanzada',
  koTitulo: 'URL no válida',
  koTexto:
    'La url proporcionada no ha podido ser accedida. Compruebe que se trata de la URL correcta e intentelo de nuevo.',
};

const TEXTOS_DEMO: TextosComprobacion = {
  carga: 'Comprobando la disponibilidad del servidor de demos...',
  okTitulo: 'URL correcta',
  okTexto: 'El servidor de demos se encuentra disponible.',
  koTitulo: 'Demo inaccesible',
  koTexto: 'El servidor de demos no ha podido ser accedido. Inténtelo de nuevo  más tarde.',
};

const pagina = () => paginaDe('server');

/**
 * Looks only inside the server page; null when the page or the element is not there.
 */
function $(eSelector: string): HTMLElement | null {
  return pagina()?.querySelector<HTMLElement>(eSelector) ?? null;
}

function mostrarTab(eId: string, eAnimar: boolean): void {
  const tab = $(`#${eId}`);
  if (tab) uiApp.tab.show(tab, eAnimar);
}

/**
 * `eValidarVacio` makes an empty address end in a dialog, before any request is sent.
 */
function comprobar(eBase: string | null | undefined, eTextos: TextosComprobacion, eValidarVacio: boolean): void {
  if (eValidarVacio && (eBase === null || eBase === undefined || eBase === '')) {
    showSimpleDialog('Sin URL', 'Debe establecer la URL del servicio al que desea conectarse.');
    return;
  }
  const base = String(eBase);
  // Nothing is inserted between the two parts, so the base has to bring its own final slash: one
  // ending in "/docs/" gives "/docs/WS.asmx".
  const servicio = `${base}WS.asmx`;
  // The loader, with its cancel action, is created before the request exists; this holder lets the
  // action find the request later.
  const handler: HandlerEjecutor = {};
  const carga = mostrarCargaCancelable(eTextos.carga, () => handler.xhr?.abort());
  handler.xhr = enviarHttp({
    metodo: 'GET',
    url: servicio,
    timeoutMs: TIMEOUT_COMPROBACION_MS,
    ok: () => {
      ocultarCarga(carga);
      showSimpleDialog(eTextos.okTitulo, eTextos.okTexto, () => {
        // Stored in the dialog's callback and not on the reply itself. What is kept is the full
        // service address, "WS.asmx" included, and a failed check leaves the stored one unchanged.
        config.configurar('url', servicio);
        comun.obtenerVersionProtocolo(() => mainView.router.navigate('/login/', { clearPreviousHistory: true }));
      });
    },
    ko: (motivo) => {
      console.warn(`server: ${servicio} could not be reached (${motivo})`);
      ocultarCarga(carga);
      showSimpleDialog(eTextos.koTitulo, eTextos.koTexto);
    },
  });
}

function finEscaneo(r: Parameters<Parameters<typeof qrScanner.scan>[0]>[0]): void {
  // Undoes what escanearQR did, whatever the outcome; only a successful scan with some text goes
  // on to the address check.
  qrScanner.hide();
  const raiz = document.getElementById('app');
  if (raiz) raiz.style.display = '';
  server_page_ns.escaneando = false;
  if (r.estado === 'ok' && r.texto !== '') server_page_ns.comprobarURL(r.texto);
}

/** Lets a horizontal swipe move to the next or previous visible tab. */
function instalarSwipe(): void {
  const tabs = $('.server-tabs') as (HTMLElement & { _tmbSwipe?: boolean }) | null;
  // preparar can run several times on the same element; without this mark each run would add
  // another pair of listeners and one swipe would be handled repeatedly.
  if (!tabs || tabs._tmbSwipe) return;
  tabs._tmbSwipe = true;
  let x0 = 0;
  let y0 = 0;
  tabs.addEventListener('touchstart', (e) => {
    x0 = e.touches[0].clientX;
    y0 = e.touches[0].clientY;
  });
  tabs.addEventListener('touchend', (e) => {
    const t = e.changedTouches[0];
    const dx = t.clientX - x0;
    // Short or mainly vertical movements are ignored: 80 px across and 100 down does nothing, 80
    // across and 30 down changes tab.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(t.clientY - y0)) return;
    // Leaves out the favourites tab while it is hidden, so a swipe cannot land on it.
    const visibles = Array.from(pagina()?.querySelectorAll<HTMLElement>('.tab-link') ?? []).filter((l) => l.style.display !== 'none');
    const i = visibles.findIndex((l) => l.classList.contains('tab-link-active'));
    // Dragging left goes to the next tab and dragging right to the previous one. Past either end
    // there is no element, so nothing happens and the tabs do not wrap round.
    const j = i + (dx < 0 ? 1 : -1);
    const destino = visibles[j]?.getAttribute('href');
    if (destino) mostrarTab(destino.slice(1), true);
  });
}

export const server_page_ns = {
  page_name: 'server',
  escaneando: false,
  get url_demos(): string {
    return deployment.urlDemos;
  },
  favServerTemplate:
    '<li><div class="item-content"><div class="item-inner"><div class="chooseSrv" data-srv="[[%URL]]"><div class="srv-url">[[%URL]]</div><div class="item-title">[[%NAME]]</div></div><a href="#" class="delSrv" data-srv="[[%URL]]"><i class="icon f7-icons">xmark</i></a></div></div></li>',
  init() {
    server_page_ns.preparar();
  },
  reinit() {
    server_page_ns.preparar();
  },
  resume() {},
  preparar() {
    desactivarSwipePaneles();
    const fav = $('#tabLabel-3');
    // Hidden by default and shown again below only if there are saved servers.
    if (fav) fav.style.display = 'none';
    const lista = $('.listOfServers');
    if (lista) lista.replaceChildren();
    const urls = config.obtenerConfiguracion().urls ?? [];
    if (urls.length > 0) {
      if (fav) fav.style.display = '';
      mostrarTab('tabServerFav', false);
      server_page_ns.cargarServidores();
    }
    const txt = $('#txt_url') as HTMLInputElement | null;
    if (txt) txt.value = deployment.urlPorDefecto;
    // The box is read at the tap, not now, so the check uses what the user has typed by then.
    enlazarToque($('#btn_url'), () => server_page_ns.comprobarURL(($('#txt_url') as HTMLInputElement | null)?.value));
    enlazarToque($('#btn_qr'), () => server_page_ns.escanearQR());
    enlazarToque($('#btn_demo'), () => server_page_ns.iniciarDemo());
    instalarSwipe();
    scanHook.escaneando = () => server_page_ns.escaneando;
    scanHook.cancelar = () => qrScanner.cancel();
  },
  cargarServidores() {
    const lista = $('.listOfServers');
    if (!lista) return;
    lista.replaceChildren();
    const urls: ServidorGuardado[] = config.obtenerConfiguracion().urls ?? [];
    for (const s of urls) {
      // The address appears three times in the template, hence replaceAll; the name appears once.
      const html = server_page_ns.favServerTemplate
        .replaceAll('[[%URL]]', escapeHtml(s.url))
        .replace('[[%NAME]]', escapeHtml(s.nombre));
      const tpl = document.createElement('template');
      tpl.innerHTML = html;
      lista.append(tpl.content);
    }
    for (const el of lista.querySelectorAll<HTMLElement>('.chooseSrv')) {
      // The browser has already decoded the attribute, so this is the saved address itself and not
      // its escaped form.
      el.addEventListener('click', () => server_page_ns.comprobarURL(el.dataset.srv ?? ''));
    }
    for (const el of lista.querySelectorAll<HTMLElement>('.delSrv')) {
      el.addEventListener('click', (ev) => {
        ev.preventDefault();
        const srv = el.dataset.srv ?? '';
        showDialog(
          'Eliminar servidor',
          `¿Está seguro de que desea eliminar permanentemente de la lista de servidores favoritos el servidor con url '${escapeHtml(srv)}'?`,
          [
            dialogButtonConfig(null, 'No'),
            destructivo(dialogButtonConfig(null, 'Sí, eliminar', () => {
              // The list is read again on confirmation, not taken from when the dialog opened.
              // Every entry with this address goes, duplicates included.
              const quedan = (config.obtenerConfiguracion().urls ?? []).filter((u) => u.url !== srv);
              config.configurar('urls', quedan);
              // With the last favourite gone, the QR tab is shown before the favourites tab is
              // hidden, so the user is not left on a tab without a link.
              if (quedan.length === 0) {
                mostrarTab('tabServerQR', true);
                const fav = $('#tabLabel-3');
                if (fav) fav.style.display = 'none';
              }
              // Redraws the rows from the stored list and binds their listeners afresh.
              server_page_ns.cargarServidores();
            })),
          ],
        );
      });
    }
  },
  comprobarURL(eBase: string | null | undefined) {
    comprobar(eBase, TEXTOS_URL, true);
  },
  iniciarDemo() {
    // The demo address comes from the deployment settings and not from the user, so the
    // empty-address dialog is not asked for.
    comprobar(server_page_ns.url_demos, TEXTOS_DEMO, false);
  },
  escanearQR() {
    qrScanner.scan(finEscaneo);
    qrScanner.show();
    const raiz = document.getElementById('app');
    if (raiz) raiz.style.display = 'none';
    // Read through scanHook.escaneando; finEscaneo sets it back to false.
    server_page_ns.escaneando = true;
  },
};

export type ServerNs = typeof server_page_ns;
