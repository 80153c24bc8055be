/**
 * The HTML editor of the note and mail popups: Quill with undo and redo, the text formats, alignment and lists,
 * and resizing of embedded pictures. Loaded on demand, so the editor is not part of the start-up bundle.
 */
import 'quill/dist/quill.snow.css';
import 'quill-resize-module/dist/resize.css';
import DOMPurify from 'dompurify';
import Quill from 'quill';
import QuillResize from 'quill-resize-module';

export interface EditorHtml {
  /** The editor's current content as HTML. */
  html(): string;
  /** True when the editor holds nothing at all (no text and no picture). */
  vacio(): boolean;
  readonly quill: Quill;
  destroy(): void;
}

export interface OpcionesEditorHtml {
  /** Initial content; it is sanitised before it reaches the editor. */
  valor: string;
  /** Height of the editor host, as CSS (e.g. "90%"). */
  altura: string;
}

const UNDO_ICON =
  '<svg viewBox="0 0 18 18"><path class="ql-stroke" d="M5 7H11a3.5 3.5 0 0 1 0 7H7"/><polyline class="ql-stroke" points="7.5 4.5 5 7 7.5 9.5"/></svg>';
const REDO_ICON =
  '<svg viewBox="0 0 18 18"><path class="ql-stroke" d="M13 7H7a3.5 3.5 0 0 0 0 7h4"/><polyline class="ql-stroke" points="10.5 4.5 13 7 10.5 9.5"/></svg>';

let registrado = false;

function registrar(): void {
  if (registrado) return;
  registrado = true;
  Quill.register('modules/resize', QuillResize);
  const icons = Quill.import('ui/icons') as Record<string, unknown>;
  icons.undo = UNDO_ICON;
  icons.redo = REDO_ICON;
}

/** Toolbar groups; the gap between groups is the separator. */
export const BARRA_EDITOR = [
  ['undo', 'redo'],
  ['bold', 'italic', 'strike', 'underline'],
  [{ align: '' }, { align: 'center' }, { align: 'right' }, { align: 'justify' }],
  [{ list: 'ordered' }, { list: 'bullet' }],
];

export function limpiarHtml(eHtml: string): string {
  return DOMPurify.sanitize(eHtml ?? '');
}

export function crearEditorHtml(eHost: HTMLElement, o: OpcionesEditorHtml): EditorHtml {
  registrar();
  eHost.style.width = '100%';
  eHost.style.height = o.altura;
  const area = document.createElement('div');
  eHost.replaceChildren(area);
  const quill: Quill = new Quill(area, {
    theme: 'snow',
    modules: {
      toolbar: {
        container: BARRA_EDITOR,
        handlers: {
          undo: () => quill.history.undo(),
          redo: () => quill.history.redo(),
        },
      },
      history: { delay: 1000, maxStack: 100, userOnly: true },
      resize: { modules: ['DisplaySize', 'Resize'] },
    },
  });
  const limpio = limpiarHtml(o.valor);
  if (limpio) quill.setContents(quill.clipboard.convert({ html: limpio }), 'silent');
  // The loaded text is the starting point: undo must not empty it.
  quill.history.clear();
  return {
    quill,
    // The semantic form writes lists as lists; its blanks come out as non-breaking ones.
    html: () => quill.getSemanticHTML().replace(/&nbsp;/g, ' '),
    vacio: () => quill.getLength() <= 1 && !quill.root.querySelector('img, iframe, video'),
    destroy: () => eHost.replaceChildren(),
  };
}
