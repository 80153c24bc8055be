// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { backState } from './app';
import { closeActionSheet, dialogButtonConfig, openActionSheet, showDialog, showInputDialog, showSimpleDialog } from './dialogs';
import { montarShell } from './testing/shell';

// Drives the dialogs and the action sheet through the DOM they render inside a mounted shell,
// clicking real elements and watching the callbacks. Dialogs queue behind one that is shown, so
// each test closes its own with `close(false)`, without animation, before the next opens. The
// sheet test also relies on `backState.backPressOverride`, a hook shared across the module that
// has to be put back afterwards.
beforeAll(() => montarShell());

const buttons = (dlg: { el: HTMLElement }) => [...dlg.el.querySelectorAll<HTMLElement>('.dialog-button')];

describe('dialogs', () => {
  // Only spaces and commas are removed, so the accent in "Sí" stays in the id.
  it.each([
    ['Sí, desconectarse', 'btnIdSídesconectarse'],
    ['Olvidar URL', 'btnIdOlvidarURL'],
    ['a, b c', 'btnIdabc'],
  ])('dialogButtonConfig names %j %s when no id is given', (text, id) => {
    expect(dialogButtonConfig(null, text)).toEqual({ id, text, callback: null, focus: false });
    expect(dialogButtonConfig('x', text, null, true)).toMatchObject({ id: 'x', focus: true });
  });

  // The length limit is 14 characters per label: "Si, realizar búsqueda lenta" has 27 and forces
  // stacking even with two buttons, while "a" and "b" stay on one row.
  it('stacks more than two buttons, or two with a long text, and keeps two short ones side by side', () => {
    const three = showDialog('T', 'c', [{ text: 'a' }, { text: 'b' }, { text: 'c' }]);
    expect(three.el.classList.contains('dialog-buttons-vertical')).toBe(true);
    three.close(false);
    const two = showDialog('T', 'c', [{ text: 'a' }, { text: 'b' }]);
    expect(two.el.classList.contains('dialog-buttons-vertical')).toBe(false);
    expect(buttons(two)).toHaveLength(2);
    two.close(false);
    const largos = showDialog('T', 'c', [{ text: 'Si, realizar búsqueda lenta' }, { text: 'No' }]);
    expect(largos.el.classList.contains('dialog-buttons-vertical')).toBe(true);
    largos.close(false);
  });

  it('"Ok" of a simple dialog runs its callback, or nothing', () => {
    const cb = vi.fn();
    const a = showSimpleDialog('T', 'x', cb);
    expect(buttons(a).map((b) => b.textContent)).toEqual(['Ok']);
    buttons(a)[0].click();
    expect(cb).toHaveBeenCalledTimes(1);
    a.close(false);
    const b = showSimpleDialog('T', 'x');
    // A missing callback is stored as null and skipped by the optional call.
    expect(() => buttons(b)[0].click()).not.toThrow();
    b.close(false);
  });

  // The default is assigned to the field's `value` after the dialog is built, never joined into
  // its HTML, so the quote and the tag stay plain text.
  it('the input dialog passes the edited text and shows the default as a value, not markup', () => {
    const cb = vi.fn();
    const dlg = showInputDialog('T', 'Nombre:', '"><img src=x onerror=alert(1)>', [{ text: 'Aceptar', callback: cb }]);
    const input = dlg.el.querySelector('#dlgInputInput') as HTMLInputElement;
    expect(input.value).toBe('"><img src=x onerror=alert(1)>');
    expect(dlg.el.querySelector('img')).toBeNull();
    // The button reads the field when clicked, so it passes this text and not the default.
    input.value = 'Mi servidor';
    buttons(dlg)[0].click();
    expect(cb).toHaveBeenCalledWith('Mi servidor');
    dlg.close(false);
  });
});

describe('action sheet', () => {
  const open = (extra: { back?: () => void; cancel?: () => void } = {}, items = [{ text: 'Uno', icon: 'doc', callback: vi.fn() }]) => {
    openActionSheet('Título', '', items, true, extra.cancel, extra.back, true);
    return document.querySelector('.tmb-action-sheet') as HTMLElement;
  };

  it('an item tap runs its callback once and not the cancel callback; the hook below comes back', () => {
    // Has to be set before opening, because `openActionSheet` saves the current hook at that
    // moment and restores it later.
    const below = vi.fn();
    backState.backPressOverride = below;
    const cancel = vi.fn();
    // An empty `newGroup` counts as no group, so no title row is expected.
    const item = { text: '<span style="color:red">Eliminar</span>', icon: 'trash', callback: vi.fn(), newGroup: '' };
    const el = open({ back: vi.fn(), cancel }, [item]);
    expect(el.classList.contains('sheet-modal-top')).toBe(true);
    expect(backState.backPressOverride).not.toBe(below);
    expect(el.querySelectorAll('.list-group-title')).toHaveLength(0);
    (el.querySelector('#poupupSheetButtons a') as HTMLElement).click();
    // A second tap while the sheet is closing is ignored through the `terminado` flag; the
    // optional call covers an item already removed.
    (el.querySelector('#poupupSheetButtons a') as HTMLElement | null)?.click();
    expect(item.callback).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    // The tap restores the hook before running the item's callback, so no wait for the closing
    // animation is needed.
    expect(backState.backPressOverride).toBe(below);
    closeActionSheet();
    // Leaves no hook behind for a later `openActionSheet` to save and restore.
    backState.backPressOverride = null;
  });
});
