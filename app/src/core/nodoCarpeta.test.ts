/*
 * Pins how a raw list of folder nodes becomes enriched nodes under a given parent id, and when the
 * list is refused. A refusal is null for the whole list, which keeps it distinct from an empty
 * list of nodes.
 */
import { describe, expect, it } from 'vitest';
import { enriquecerNodos } from './nodoCarpeta';

describe('node lists', () => {
  it('enriches each node in the server order and drops items', () => {
    const r = enriquecerNodos(
      [
        { id: 'S_1', label: 'Repo', icon: 'data:x', items: [{ value: 'hijos?id=S_1' }, { value: 'otro' }] },
        { id: 'F_12', label: '<b>Carpeta</b>', icon: 'i', items: [] },
        { id: 'F_7', label: 'Sin items' },
      ],
      'S_9',
    );
    // The key is the id without its prefix, so 'F_12' gives '12'. The value comes from the first
    // item alone: 'otro' is dropped, and empty or absent items give null.
    expect(r).toEqual([
      { id: 'S_1', label: 'Repo', icon: 'data:x', parentId: 'S_9', text: 'Repo', key: '1', value: 'hijos?id=S_1' },
      { id: 'F_12', label: '<b>Carpeta</b>', icon: 'i', parentId: 'S_9', text: '<b>Carpeta</b>', key: '12', value: null },
      { id: 'F_7', label: 'Sin items', icon: '', parentId: 'S_9', text: 'Sin items', key: '7', value: null },
    ]);
  });

  // One bad element refuses the whole list, even beside a valid node.
  it.each([
    ['not a list', { id: 'S_1' }],
    ['a text', '[]'],
    ['null', null],
    ['an element that is not a record', [{ id: 'S_1', label: 'a' }, 3]],
    ['a node without id', [{ label: 'a' }]],
    ['a node with an empty id', [{ id: '', label: 'a' }]],
    ['a node with a numeric id', [{ id: 5, label: 'a' }]],
  ])('refuses %s', (_caso, lista) => {
    expect(enriquecerNodos(lista, '0')).toBeNull();
  });

  it('takes an empty list as no nodes, and a first item without a text value as no children path', () => {
    expect(enriquecerNodos([], '0')).toEqual([]);
    expect(enriquecerNodos([{ id: 'F_1', label: 'x', items: [{ value: 3 }] }], '0')?.[0].value).toBeNull();
  });
});
