/*
 * Checks the pure functions behind the home menu against the real menu and document-type table,
 * without mounting a screen. The cases cover when a user counts as unrestricted, which item id and
 * name a tile's access check uses, and how to-do entries land on the known types. Since the tiles
 * come from the real menu, a changed item id or title in the table shows up here.
 */
import { describe, expect, it } from 'vitest';
import { MENU, NEWS, accessTarget, assignTodos, isUnrestricted, type TodoEntry } from './home-menu';

describe('isUnrestricted', () => {
  it.each([
    [{ basics: [] }, true],
    [{ basics: [{ item_id: 'x' }] }, false],
    [{}, false],
    [{ basics: null }, false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (powers, expected) => {
    expect(isUnrestricted(powers as never)).toBe(expected);
  });
});

describe('accessTarget', () => {
  // Picked by position: the sell order and stock query tiles. Reordering the menu changes what the
  // cases below test.
  const order = MENU[0].tiles[0];
  const stock = MENU[1].tiles[1];
  it.each<[string, (typeof MENU)[number]['tiles'][number], TodoEntry | null, { itemId: string; name: string }]>([
    [
      'a to-do record with an item names it',
      order,
      { bill_type_no: 'qv-sell-order-bill', bill_num: 1, unread: 0, item_id: 'i-1', bill_type_name: '销售订单(服装)' },
      { itemId: 'i-1', name: '销售订单(服装)' },
    ],
    [
      'a to-do record without an item falls back to the fixed id',
      order,
      { bill_type_no: 'qv-sell-order-bill', bill_num: 1, unread: 0 },
      { itemId: '670925fd-c382-4485-817e-59a4963367d8', name: '销售订单' },
    ],
    ['a tile without to-dos uses the fixed id, case kept', stock, null, { itemId: '2E4B3500-7264-42D6-A936-DF79727CD23D', name: '库存查询' }],
  ])('%s', (_case, tile, todo, expected) => {
    expect(accessTarget(tile, todo)).toEqual(expected);
  });
});

describe('assignTodos', () => {
  it('keeps the known types and ignores the others', () => {
    const todos = assignTodos([
      { bill_type_no: 'qv-sell-out-bill', bill_num: 3, unread: 1 },
      { bill_type_no: 'qv-unknown-bill', bill_num: 9, unread: 9 },
    ]);
    expect(todos['qv-sell-out-bill']?.bill_num).toBe(3);
    // Known types without an entry stay null, so one remaining record means the unknown type added
    // none.
    expect(Object.values(todos).filter(Boolean)).toHaveLength(1);
  });

  it('gives empty records for an answer that is not a list', () => {
    expect(Object.values(assignTodos(null)).every((t) => t === null)).toBe(true);
  });
});

it('every tile has a function item for its access check', () => {
  // A null to-do forces the tile's own id.
  for (const tile of MENU.flatMap((s) => s.tiles)) expect(accessTarget(tile, null).itemId).not.toBe('');
  expect(NEWS.filter((n) => n.code === '004')).toHaveLength(2);
});
