/*
 * Runs mutations through `commit` by name and reads the result back through the `store` getters,
 * as services and controllers do. All tests share the one exported Pinia instance, so state is
 * reset before each of them. Beyond plain values, they pin down which toolbar flags survive a
 * sequence of mutations, that model objects keep their identity, and that the active Pinia has no
 * influence.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { commit, pinia, store } from './index.ts';

beforeEach(() => {
  // Reading a getter creates its module on first use, and `$reset` then rebuilds the state from
  // the module's `state` function.
  for (const name of Object.keys(store) as Array<keyof typeof store>) store[name].$reset();
});

describe('store', () => {
  const flags = () => {
    // Copies the five flags into a plain object, so `toEqual` doesn't compare the store's own
    // members as well.
    const { addShow, editShow, delShow, saveShow, cancelShow } = store.toolBtn;
    return { addShow, editShow, delShow, saveShow, cancelShow };
  };

  // The sequences show which flags carry over: `EdittedDel` then `Editting` leaves `delShow` true,
  // while an `EdittingDel` in between turns it off and `Editted` leaves it off.
  it.each([
    [['Editted'], { addShow: false, editShow: true, delShow: false, saveShow: false, cancelShow: false }],
    [['Editting'], { addShow: false, editShow: false, delShow: false, saveShow: true, cancelShow: true }],
    [['EdittedDel'], { addShow: false, editShow: true, delShow: true, saveShow: false, cancelShow: false }],
    [['EdittedDel', 'Editting'], { addShow: false, editShow: false, delShow: true, saveShow: true, cancelShow: true }],
    [['Editting', 'EdittedDel'], { addShow: false, editShow: true, delShow: true, saveShow: false, cancelShow: false }],
    [['EdittedDel', 'EdittingDel', 'Editted'], { addShow: false, editShow: true, delShow: false, saveShow: false, cancelShow: false }],
  ] as const)('toolbar after %j', (mutations, expected) => {
    for (const mutation of mutations) commit(mutation);
    expect(flags()).toEqual(expected);
  });

  it.each([
    [{ cmd: 'todo' }, { cmd: 'todo' }],
    [{ cmd: 'todo', limit: 12 }, { cmd: 'todo', limit: 24 }],
  ])('updeteLimit on %j', (json, after) => {
    // Committed as a copy, because `updeteLimit` writes into the stored object and would otherwise
    // alter the case table's own row.
    commit('updateJson', { ...json });
    commit('updeteLimit');
    expect(store.search.searchJson).toEqual(after);
  });

  it('finds every mutation by its name alone and refreshes what shows its state', () => {
    const count = computed(() => store.address.addressVal);
    commit('updateAdresssVal');
    commit('updateAdresssVal');
    commit('addStockList', [{ commodity_id: 'c1' }]);
    commit('addSellOrderList', [{ detail_id: 'd1' }]);
    commit('setDefineRows', { a: 1 });
    commit('updateColumnName', 'address');
    expect(count.value).toBe(2);
    expect([store.out_of_stock.outOfStockList, store.check_sell_order.sellOrderList, store.commodity.rows, store.address.columnName]).toEqual([[{ commodity_id: 'c1' }], [{ detail_id: 'd1' }], { a: 1 }, 'address']);
    commit('delStockList');
    commit('delSellOrderList');
    expect([store.out_of_stock.outOfStockList, store.check_sell_order.sellOrderList]).toEqual([[], []]);
  });

  it('keeps the handed-over model objects as they are (not wrapped in reactive proxies)', () => {
    const field = { value: 1 };
    const controller = { uiNo: 'qv-sell-order-bill' };
    commit('updateField', field);
    commit('updateBillController', controller);
    // `toBe` compares identity, which a reactive proxy around the object would fail; `toEqual`
    // would not notice the difference.
    expect(store.select.field).toBe(field);
    expect(store.workflow.billController).toBe(controller);
  });

  it('refuses an unknown mutation', () => {
    // The cast gets the name past the compile-time check of `MutationName`, so the runtime lookup
    // is what refuses it.
    expect(() => commit('noSuchMutation' as never)).toThrow(/noSuchMutation/);
  });

  it('works on its own instance even when another Pinia is active', () => {
    // The getters pass `pinia` explicitly, which takes precedence over the active instance set
    // here.
    setActivePinia(createPinia());
    commit('updateFlag', true);
    setActivePinia(pinia);
    expect(store.search.searchFlag).toBe(true);
  });
});
