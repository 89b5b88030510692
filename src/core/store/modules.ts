/**
 * The eight modules of the shared store. A mutation is an action; its name is unique across all modules,
 * so `commit(name, payload)` finds it by the name alone.
 */
import { markRaw } from 'vue';
import { defineStore } from 'pinia';

type Row = Record<string, unknown>;

export const useSearchStore = defineStore('search', {
  state: () => ({ searchFlag: false, searchReachBottom: false, searchJson: {} as Row }),
  actions: {
    updateFlag(value: boolean) {
      this.searchFlag = value;
    },
    updateReachBottom(value: boolean) {
      this.searchReachBottom = value;
    },
    updateJson(value: Row) {
      // Keeps the caller's object rather than a copy, so a later `updeteLimit` changes that object
      // too.
      this.searchJson = value;
    },
    updeteLimit() {
      // Without a `limit` key nothing is added. `Number` makes a text limit add up instead of
      // joining: "12" gives 24, not "1212"; text that is no number gives NaN.
      if ('limit' in this.searchJson) this.searchJson.limit = Number(this.searchJson.limit) + 12;
    },
  },
});

export const useToolBtnStore = defineStore('toolBtn', {
  state: () => ({ addShow: false, editShow: false, delShow: false, saveShow: false, cancelShow: false }),
  actions: {
    /** viewing the bill */
    Editted() {
      // `delShow` isn't touched here, so it keeps what the last `EdittedDel` or `EdittingDel` set;
      // the same holds for `Editting`.
      Object.assign(this, { editShow: true, saveShow: false, cancelShow: false });
    },
    /** editing the bill */
    Editting() {
      Object.assign(this, { editShow: false, saveShow: true, cancelShow: true });
    },
    /** viewing, with delete offered */
    EdittedDel() {
      Object.assign(this, { editShow: true, delShow: true, saveShow: false, cancelShow: false });
    },
    /** editing, delete hidden */
    EdittingDel() {
      Object.assign(this, { editShow: false, delShow: false, saveShow: true, cancelShow: true });
    },
  },
});

// the model's objects are kept raw: screens follow their events, not Vue's deep watching
export const useSelectStore = defineStore('select', {
  state: () => ({ field: null as object | null }),
  actions: {
    updateField(field: object | null) {
      // `markRaw` returns the same object, so readers get the very instance handed in. Replacing
      // the field is still reactive, but changes inside it are not tracked. Null bypasses the call
      // because only an object can be marked.
      this.field = field ? markRaw(field) : null;
    },
  },
});

export const useWorkflowStore = defineStore('workflow', {
  state: () => ({ billController: null as object | null }),
  actions: {
    updateBillController(controller: object | null) {
      // `openMove` sets this before it opens the workflow screen and doesn't reset it afterwards,
      // so the last controller stays referenced until another call replaces it.
      this.billController = controller ? markRaw(controller) : null;
    },
  },
});

export const useAddressStore = defineStore('address', {
  state: () => ({ addressVal: 0, columnName: '', loaded: true }),
  actions: {
    updateAdresssVal() {
      // A running count: each call gives a new value, so whatever depends on it is triggered even
      // if nothing else changed.
      this.addressVal += 1;
    },
    updateColumnName(name: string) {
      this.columnName = name;
    },
    updateLoaded() {
      this.loaded = true;
    },
  },
});

export const useOutOfStockStore = defineStore('out_of_stock', {
  state: () => ({ outOfStockList: [] as Row[] }),
  actions: {
    addStockList(list: Row[]) {
      // Replaces the list instead of appending: a second call drops the rows of the first.
      this.outOfStockList = list;
    },
    delStockList() {
      // Assigns a new array, so the one handed to `addStockList` keeps its rows.
      this.outOfStockList = [];
    },
  },
});

export const useCheckSellOrderStore = defineStore('check_sell_order', {
  state: () => ({ sellOrderList: [] as Row[] }),
  actions: {
    addSellOrderList(list: Row[]) {
      this.sellOrderList = list;
    },
    delSellOrderList() {
      this.sellOrderList = [];
    },
  },
});

export const useCommodityStore = defineStore('commodity', {
  state: () => ({ rows: {} as Row }),
  actions: {
    setDefineRows(rows: Row) {
      // The earlier object is dropped whole; keys missing from the new one are not carried over.
      this.rows = rows;
    },
  },
});
