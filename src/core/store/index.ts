/**
 * The app-wide store: eight named modules over one Pinia instance, created here so that services and
 * controllers reach it outside components too. Read state through the module (`store.toolBtn.saveShow`),
 * change it through `commit(name, payload)`.
 */
import { createPinia, setActivePinia } from 'pinia';
import * as modules from './modules.ts';

export const pinia = createPinia();
setActivePinia(pinia);

export const store = {
  get search() {
    return modules.useSearchStore(pinia);
  },
  get toolBtn() {
    return modules.useToolBtnStore(pinia);
  },
  get select() {
    return modules.useSelectStore(pinia);
  },
  get workflow() {
    return modules.useWorkflowStore(pinia);
  },
  get address() {
    return modules.useAddressStore(pinia);
  },
  get out_of_stock() {
    return modules.useOutOfStockStore(pinia);
  },
  get check_sell_order() {
    return modules.useCheckSellOrderStore(pinia);
  },
  get commodity() {
    return modules.useCommodityStore(pinia);
  },
};

export type ModuleName = keyof typeof store;

type Mutations = {
  [M in ModuleName]: {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any function signature counts as an action
    [A in keyof (typeof store)[M] as (typeof store)[M][A] extends (...args: any[]) => unknown ? (A extends `$${string}` ? never : A) : never]: (typeof store)[M][A];
  };
};
type MutationName = { [M in ModuleName]: keyof Mutations[M] }[ModuleName] & string;

const owner = new Map<string, ModuleName>();
function moduleOf(mutation: string): ModuleName | undefined {
  if (owner.size === 0) {
    for (const name of Object.keys(store) as ModuleName[]) {
      const module = store[name] as unknown as Record<string, unknown>;
      for (const [key, value] of Object.entries(module)) {
        if (typeof value === 'function' && !key.startsWith('$') && !key.startsWith('_')) owner.set(key, name);
      }
    }
  }
  return owner.get(mutation);
}

/** Runs the mutation of that name, whichever module holds it. */
export function commit(mutation: MutationName, payload?: unknown): void {
  const name = moduleOf(mutation);
  if (!name) throw new Error(`no store mutation "${mutation}"`);
  (store[name] as unknown as Record<string, (payload?: unknown) => void>)[mutation](payload);
}
