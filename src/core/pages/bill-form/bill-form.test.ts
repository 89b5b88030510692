// @vitest-environment happy-dom
import { config, enableAutoUnmount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialog, closeToast } from 'vant';
import { defineComponent, h, ref } from 'vue';
import { backPress, fireScreenEvent, resetStorageForTests, screens, setStorageSync } from '@/platform/index.ts';
import { BillController } from '@/core/controllers/bill-controller.ts';
import { SAVE_REFUSED } from '@/core/controllers/entity-controller.ts';
import { DataRowState } from '@/core/entity/data-row-state.ts';
import { DataTable } from '@/core/entity/data-table.ts';
import type { DataRecord } from '@/core/entity/dictionary.ts';
import type { DataSourceOptions } from '@/core/entity/data-source-options.ts';
import { readDraft, type DraftAddress } from '@/core/services/draft.service.ts';
import { store } from '@/core/store/index.ts';
import { compositeEditors, controlSet } from '@/core/components/global-components.ts';
import { billDetailDictionary, billDetailRecords, billMasterDictionary, billMasterRecord, billOtherDictionary, billOtherRecords } from '@/testing/sales-order-bill.fixture.ts';
import { expectNoise } from '@/testing/expected-noise.ts';
import { fakeFetch } from '@/testing/fake-fetch.ts';
import { mountScreen, settle } from '@/testing/screens.ts';
import QvRowEdit from '@/core/components/row-edit/qv-row-edit.vue';
import BillForm from './BillForm.vue';
import { mixin_bill_form } from './mixin-bill-form.ts';
import { collectDraft } from '@/core/entity/draft-pack.ts';

// Drives the bill form as a user would, on a mounted screen whose controller keeps its order in
// memory. openBill builds that controller, lets the test adjust it, and mounts the form; the
// helpers then tap toolbar buttons, answer dialogs and read texts from the page, and the tests
// compare these with the controller's calls and data. Storage, the toolbar store and the page body
// are shared between tests, so the hooks reset storage and close what is left open. The draft
// tests open the same bill twice, because a draft is offered only on the next opening.
config.global.components = { ...controlSet, ...compositeEditors };
// The text after the colon is what MemoryOrder.open throws when openFails is set, so the
// failed-open test may log this warning.
expectNoise('warn', /^bill open failed: 网络中断$/);

const LIST = '/pages/sell/sell-order/sell-order-list';
const BILL = '/pages/sell/sell-order/sell-order-bill';
const HOME = '/pages/index/index';
const ROUTES = [HOME, LIST, BILL, '/pages/index/workflow'];

/**
 * How a save ends: accepted, thrown with a message for the user, or thrown as SAVE_REFUSED, which
 * the form must pass over without a dialog or a toast.
 */
type Outcome = 'saved' | 'failed' | 'refused';

/** A sales order held in memory: the form's side of the controller, with its calls counted. */
class MemoryOrder extends BillController {
  /**
   * Names of the controller methods in the order they were called; tests count entries here to
   * prove that something ran once or not at all.
   */
  calls: string[] = [];
  openFails = false;
  withOther = true;
  masterColumnsLeftOut: string[] = [];
  outcome: Outcome = 'saved';
  /**
   * While set, save waits for this promise, which lets a test act in the middle of a running save.
   */
  held: Promise<void> | undefined;

  get dataSourceOptions(): DataSourceOptions {
    return { name: 'master', tableName: 'v_sd_order_master' };
  }

  /**
   * Dropping a column from the dictionary gives a master table that lacks the field altogether,
   * not one with an empty value; the form's sections and title depend on that difference.
   */
  #masterDictionary() {
    const dictionary = billMasterDictionary();
    return { ...dictionary, fields: dictionary.fields!.filter((field) => !this.masterColumnsLeftOut.includes(field.field_name)) };
  }

  /**
   * Builds the tables and registers them before the relation, because the relation looks up both
   * key columns by table alias. The "other" table is optional and takes no part in the relation.
   */
  #fill(master: DataRecord[], details: DataRecord[]): void {
    const tables: Array<[string, DataTable]> = [
      ['master', new DataTable(this.#masterDictionary(), master)],
      ['detail', new DataTable(billDetailDictionary(), details)],
    ];
    if (this.withOther) tables.push(['other', new DataTable(billOtherDictionary(), billOtherRecords())]);
    for (const [alias, table] of tables) {
      table.alias = alias;
      this.dataSet.addTable(table);
    }
    const key = (alias: string) => [this.dataSet.getTable(alias)!.getColumn('bill_no')!];
    this.dataSet.addRelation('detail_relation', key('master'), key('detail'));
  }

  override async open(): Promise<void> {
    this.calls.push('open');
    // Thrown before any table is added, so a failed open leaves the data set empty and never
    // raises onAfterOpen.
    if (this.openFails) throw '网络中断';
    this.#fill([billMasterRecord()], billDetailRecords());
    this.onAfterOpen.next();
  }

  override async add(values: DataRecord = {}): Promise<void> {
    this.calls.push('add');
    this.#fill([], []);
    this.readonly = false;
    // The master starts without rows and gets this single Added row. Because values are spread
    // last, a bill_no given by the caller replaces NEW1.
    await this.dataSet.getTable('master')!.newRow({ bill_no: 'NEW1', ...values }, DataRowState.Added);
  }

  override async edit(): Promise<void> {
    this.calls.push('edit');
    this.readonly = false;
  }

  override async save(): Promise<void> {
    this.calls.push('save');
    // Awaited before the outcome is looked at, so a test can still change the outcome while the
    // save is held. Both failures throw before acceptChanges, which leaves the edits and the
    // editable state as they were.
    await this.held;
    if (this.outcome === 'failed') throw '服务器拒绝';
    if (this.outcome === 'refused') throw SAVE_REFUSED;
    this.dataSet.acceptChanges();
    this.readonly = true;
    this.onAfterSave.next();
  }

  override async cancel(): Promise<void> {
    this.calls.push('cancel');
    // The call is only recorded here; undoing the edits is left to the real controller, so the
    // cancel tests check its behaviour too.
    await super.cancel();
  }
}

// Unmounting after each test also runs the draft keeper's clean-up, which stops a pending write
// from firing into the next test.
enableAutoUnmount(afterEach);
beforeEach(() => {
  resetStorageForTests();
  // User and account set match the defaults of the draft address helper further down; change them
  // in both places or the draft tests look under the wrong key.
  setStorageSync('app_user', { token: 't', user_no: 'sales01', user_name: '李娜', sob_no: 's01' });
  setStorageSync('app_register', { sob_no: 's01' });
  fakeFetch({});
});
// Dialogs and toasts are attached to the document, not to the mounted wrapper, so unmounting alone
// would leave them for the next test to find.
afterEach(() => {
  closeDialog();
  closeToast(true);
  vi.restoreAllMocks();
});

async function openBill(params: Record<string, unknown>, prepare: (order: MemoryOrder) => void = () => {}) {
  const order = new MemoryOrder();
  // prepare has to run before the mount, since opening the bill reads the flags it sets.
  prepare(order);
  const form = ref<InstanceType<typeof BillForm>>();
  const Screen = defineComponent({
    setup() {
      // The reference is still empty at this point and is filled by the mount; the hook reads it
      // at each tap of the menu button, so that is early enough.
      mixin_bill_form(form);
      return () => h(BillForm, { ref: form, entityController: order, params });
    },
  });
  const query = new URLSearchParams(params as Record<string, string>).toString();
  // The parameters go both to the form as a prop and into the address. Empty parameters give a
  // plain path without a question mark.
  const { wrapper, entry } = await mountScreen(Screen, ROUTES, `${BILL}${query ? `?${query}` : ''}`);
  return { order, wrapper, entry, form };
}

const buttons = (wrapper: VueWrapper) => wrapper.findAll('.qv-data-form__toolbar button').map((b) => b.text());
const tap = async (wrapper: VueWrapper, name: string) => {
  await wrapper.findAll('.qv-data-form__toolbar button').find((b) => b.text() === name)!.trigger('click');
  await settle();
};
const toasts = () => [...document.querySelectorAll('.van-toast__text')].map((el) => el.textContent);
// closed dialogs stay in the page, hidden
const openDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none');
/**
 * Gives an empty string when no dialog is open, so comparing with '' is how the tests assert that
 * nothing was asked.
 */
const dialogText = () => openDialog()?.querySelector('.van-dialog__message')?.textContent ?? '';
const dialogButton = (text: string) => [...(openDialog()?.querySelectorAll<HTMLElement>('.van-dialog__footer button') ?? [])].find((b) => b.textContent?.trim() === text)!;
/**
 * Waits for the button first, because the form opens its dialogs asynchronously and the click
 * would otherwise hit nothing.
 */
const answer = async (text: string) => {
  await vi.waitFor(() => expect(dialogButton(text)).toBeTruthy());
  dialogButton(text).click();
  await settle();
};
const master = (order: MemoryOrder) => order.dataSet.getTable('master')!.currentRow!;
const title = () => screens().at(-1)!.title.value;
const flags = () => {
  const { editShow, saveShow, cancelShow } = store.toolBtn;
  return { editShow, saveShow, cancelShow };
};

describe('opening a bill', () => {
  it.each([
    ['an existing order', { bill_no: 'B1' }, 'SO-2612-001', ['编辑'], true],
    ['a new order', {}, '新增', ['取消', '保存'], false],
  ])('%s: title, buttons and editable sections', async (_, params, expectedTitle, shown, readonly) => {
    const { wrapper } = await openBill(params);
    expect(title()).toBe(expectedTitle);
    expect(buttons(wrapper)).toEqual(shown);
    expect(wrapper.find('.qv-row-edit').exists()).toBe(true);
    const states = wrapper.findAllComponents(QvRowEdit).map((section) => section.props('readonly'));
    // Guards the next check: a set of states collapses to one value however few sections there
    // are, so the number of sections is checked separately.
    expect(states.length).toBeGreaterThanOrEqual(3);
    expect(new Set(states)).toEqual(new Set([readonly]));
  });

  it.each([
    ['without an "other" table: no other-charges section', (order: MemoryOrder) => (order.withOther = false), '.qv-other-edit'],
    ['a master without address_id: no address section', (order: MemoryOrder) => (order.masterColumnsLeftOut = ['address_id']), '.qv-address-edit'],
  ])('%s', async (_, prepare, section) => {
    // The ordinary bill is opened first to prove that the selector does match; without that, a
    // mistyped class would pass as a missing section.
    const plain = await openBill({ bill_no: 'B1' });
    expect(plain.wrapper.find(section).exists()).toBe(true);
    plain.wrapper.unmount();
    const { wrapper } = await openBill({ bill_no: 'B1' }, prepare);
    expect(wrapper.find(section).exists()).toBe(false);
    expect(wrapper.find('.qv-detail-edit').exists()).toBe(true);
  });

  it('a record opened by company_id without a bill number is titled with the company name', async () => {
    // Leaving out bill_num takes away the usual title, so the company name has to step in. The
    // calls show that company_id alone leads to open, not add.
    const { order } = await openBill({ company_id: 'C001' }, (o) => (o.masterColumnsLeftOut = ['bill_num']));
    expect([order.calls, title()]).toEqual([['open'], '华东贸易']);
  });

  it('a failed open shows the load failure and leaves the toolbar as it was', async () => {
    // Puts the shared toolbar store into a known state before the failing open; the single edit
    // button expected below is this state, unchanged.
    store.toolBtn.Editted();
    const { wrapper } = await openBill({ bill_no: 'B1' }, (order) => (order.openFails = true));
    await vi.waitFor(() => expect(dialogText()).toBe('获取单据数据出现错误！'));
    expect(buttons(wrapper)).toEqual(['编辑']);
    expect(wrapper.find('.qv-row-edit').exists()).toBe(false);
  });
});

describe('the toolbar', () => {
  // Columns after the outcome: the buttons left on the toolbar, the toast, and the dialog text. A
  // refused save has neither message but stays in editing.
  it.each<[Outcome, string[], string | undefined, string | undefined]>([
    ['saved', ['编辑'], '保存成功', undefined],
    ['failed', ['取消', '保存'], undefined, '保存失败\n服务器拒绝'],
    ['refused', ['取消', '保存'], undefined, undefined],
  ])('save %s', async (outcome, shown, toast, dialog) => {
    const { wrapper, order } = await openBill({ bill_no: 'B1' }, (o) => (o.outcome = outcome));
    await tap(wrapper, '编辑');
    master(order).getField('remark')!.value = '改了';
    await tap(wrapper, '保存');
    await vi.waitFor(() => expect(buttons(wrapper)).toEqual(shown));
    if (toast) await vi.waitFor(() => expect(toasts()).toContain(toast));
    else expect(toasts()).not.toContain('保存成功');
    if (dialog) await vi.waitFor(() => expect(dialogText()).toBe(dialog));
    else expect(dialogText()).toBe('');
  });

  it('a second tap on "保存" while the save runs is ignored, and the button is free again afterwards', async () => {
    let release = () => {};
    // The promise runs its executor at once, so release already points to the real resolver when
    // openBill returns.
    const { wrapper, order } = await openBill({}, (o) => (o.held = new Promise((resolve) => (release = resolve))));
    const save = () => wrapper.get('[data-op="save"]');
    await save().trigger('click');
    // The first save is still held here, so this tap arrives while it runs and must not reach the
    // controller.
    await save().trigger('click');
    expect(save().attributes('disabled')).toBeDefined();
    release();
    await settle();
    expect(order.calls.filter((call) => call === 'save')).toHaveLength(1);
    order.held = undefined;
    // The second round ends in failure, yet the count of 2 below is enough: it shows that the
    // first save gave the button back.
    order.outcome = 'failed';
    await tap(wrapper, '编辑');
    await tap(wrapper, '保存');
    expect(order.calls.filter((call) => call === 'save')).toHaveLength(2);
  });

  it.each([
    ['a new order', {}, true, '确定放弃当前新增的单据吗？'],
    ['an edited order', { bill_no: 'B1' }, true, '确定放弃当前对单据的修改吗？'],
    ['an unchanged order', { bill_no: 'B1' }, false, undefined],
  ])('"取消" on %s', async (_, params, change, question) => {
    const { wrapper, order } = await openBill(params);
    // A new order opens in editing already and has no edit button to tap, so only the stored one
    // needs this step.
    if ('bill_no' in params) await tap(wrapper, '编辑');
    if (change) master(order).getField('remark')!.value = '改了';
    await tap(wrapper, '取消');
    if (!question) {
      expect(dialogText()).toBe('');
      expect(flags()).toEqual({ editShow: true, saveShow: false, cancelShow: false });
      // back to viewing means the fields take no input either
      expect(order.readonly).toBe(true);
      return;
    }
    await vi.waitFor(() => expect(dialogText()).toBe(question));
    await answer('确定');
    // A stored order stays on screen with its remark back to the stored empty text, while a new
    // order has nothing to fall back to and its screen closes.
    if ('bill_no' in params) {
      expect(order.calls).toContain('cancel');
      expect(master(order).getField('remark')!.value).toBe('');
      expect(buttons(wrapper)).toEqual(['编辑']);
    } else {
      expect(screens().at(-1)!.path).toBe(HOME);
    }
  });

  it.each([
    ['with unsaved edits, confirmed: the edits go with the screen', true, '确定', HOME],
    ['with unsaved edits, kept: the screen stays', true, '取消', BILL],
    ['without edits: the screen goes at once', false, undefined, HOME],
  ])('back %s', async (_, change, choice, left) => {
    const { wrapper, order } = await openBill({ bill_no: 'B1' });
    await tap(wrapper, '编辑');
    if (change) master(order).getField('remark')!.value = '改了';
    backPress();
    await settle();
    // Without edits no question may appear, so there is nothing to answer and the path is checked
    // directly.
    if (choice) {
      expect(dialogText()).toBe('确定放弃当前对单据的修改吗？');
      await answer(choice);
    }
    expect(screens().at(-1)!.path).toBe(left);
  });

  it('the navigation bar\'s menu button opens and closes the workflow menu', async () => {
    const { wrapper, entry } = await openBill({ bill_no: 'B1' });
    const entries = () => wrapper.findAll('.qv-menu__entry').map((item) => [item.text(), item.find('img').attributes('src')]);
    fireScreenEvent(entry, 'navigationBarButtonTap', { index: 0, kind: 'menu' });
    await settle();
    expect(entries().map(([title]) => title)).toEqual(['通过', '退回']);
    expect(entries().every(([, picture]) => !!picture)).toBe(true);
    fireScreenEvent(entry, 'navigationBarButtonTap', { index: 0, kind: 'menu' });
    await settle();
    expect(entries()).toEqual([]);
  });

  it('"通过" while editing asks to save first and starts no move', async () => {
    // Replaces the fake from beforeEach so that this test holds the list of sent requests and can
    // prove that no workflow call went out.
    const http = fakeFetch({});
    const { wrapper, form } = await openBill({ bill_no: 'B1' });
    await tap(wrapper, '编辑');
    // Entry 0 is "通过", the first of the two entries the menu test above lists.
    await form.value!.tapPopup(form.value!.MenuData[0]);
    await vi.waitFor(() => expect(toasts()).toContain('请先保存单据'));
    expect(http.sent.filter((request) => request.path.startsWith('/workflow'))).toEqual([]);
  });

  it('"通过" with changes made on open (no editing) asks to save first as well', async () => {
    const { form, order } = await openBill({ bill_no: 'B1' });
    // The field is changed without tapping the edit button, so the refusal has to come from the
    // changes themselves and not from the editing state.
    master(order).getField('terms')!.value = '默认条款';
    await form.value!.tapPopup(form.value!.MenuData[0]);
    await vi.waitFor(() => expect(toasts()).toContain('请先保存单据'));
  });
});

describe('drafts of unsaved work', () => {
  // The address under which the draft keeper stores its work: bill number for a stored order,
  // "new" for one not saved yet. The defaults are the session set in beforeEach.
  const at = (record: string, user = 'sales01', sob = 's01'): DraftAddress => ({ user, sob, screen: BILL, record });

  async function editAndLeave(params: Record<string, unknown>) {
    const opened = await openBill(params);
    if ('bill_no' in params) await tap(opened.wrapper, '编辑');
    master(opened.order).getField('remark')!.value = '草稿里的备注';
    await opened.order.dataSet.getTable('detail')!.newRow({ commodity_no: 'X9', input_qty: '3' }, DataRowState.Added);
    const pack = collectDraft(opened.order.dataSet);
    // The wait must come before the unmount, because closing the screen cancels a pending write.
    // The first write may hold only the remark; the one that includes the new row can follow up to
    // 500 ms later, so the check repeats until both are in.
    await vi.waitFor(async () => expect((await readDraft(at('bill_no' in params ? 'B1' : 'new')))?.pack).toEqual(pack));
    const changes = opened.order.dataSet.getChanges();
    opened.wrapper.unmount();
    return { changes };
  }

  it.each([
    ['an existing order', { bill_no: 'B1' }, ['编辑'], ['取消', '保存']],
    ['a new order', {}, ['取消', '保存'], ['取消', '保存']],
  ])('%s: written after an edit, offered after a remount and restored to the same data pack', async (_, params, _before, after) => {
    const { changes } = await editAndLeave(params);
    const { wrapper, order } = await openBill(params);
    await vi.waitFor(() => expect(dialogText()).toBe('恢复未保存的修改？'));
    await answer('恢复');
    // Compares with the changes noted before the first screen was closed, so values, row states
    // and the added detail row must all survive the round trip.
    expect(order.dataSet.getChanges()).toEqual(changes);
    expect(buttons(wrapper)).toEqual(after);
  });

  it('a burst of edits is written at most every half second, ending with the last one', async () => {
    const { wrapper, order } = await openBill({ bill_no: 'B1' });
    await tap(wrapper, '编辑');
    // Counts encryptions as a measure of how many times a draft was written. The spy is set after
    // editing has started, so only the burst is counted.
    const seals = vi.spyOn(globalThis.crypto.subtle, 'encrypt');
    const started = Date.now();
    for (let n = 1; n <= 20; n++) {
      master(order).getField('remark')!.value = `第${n}次`;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await vi.waitFor(async () => expect((await readDraft(at('B1')))?.pack.master.modified?.[0].values.remark).toBe('第20次'));
    // The limit grows with the time really spent, so a slow machine does not fail the test: after
    // 900 ms it is 900 / 500 rounded up to 2, plus 1 for the write at the start, so 3.
    expect(seals.mock.calls.length).toBeLessThanOrEqual(Math.ceil((Date.now() - started) / 500) + 1);
    expect(seals.mock.calls.length).toBeGreaterThanOrEqual(1);
  });

  it('"放弃" removes the draft and keeps the stored order', async () => {
    await editAndLeave({ bill_no: 'B1' });
    const { order } = await openBill({ bill_no: 'B1' });
    await answer('放弃');
    expect(order.hasChanges()).toBe(false);
    expect(await readDraft(at('B1'))).toBeUndefined();
  });

  it.each([
    ['a save', async (wrapper: VueWrapper) => tap(wrapper, '保存')],
    ['a confirmed cancel', async (wrapper: VueWrapper) => (await tap(wrapper, '取消'), answer('确定'))],
  ])('is removed on %s', async (_, end) => {
    const { wrapper, order } = await openBill({ bill_no: 'B1' });
    await tap(wrapper, '编辑');
    master(order).getField('remark')!.value = '改了';
    // The draft must exist before the save or cancel; otherwise its absence afterwards would prove
    // nothing.
    await vi.waitFor(async () => expect(await readDraft(at('B1'))).toBeDefined());
    await end(wrapper);
    await vi.waitFor(async () => expect(await readDraft(at('B1'))).toBeUndefined());
  });

  it.each([
    ['another user', { user_no: 'sales02', sob_no: 's01' }],
    ['another account set', { user_no: 'sales01', sob_no: 's02' }],
  ])('is never offered to %s', async (_, session) => {
    await editAndLeave({ bill_no: 'B1' });
    setStorageSync('app_user', { token: 't', ...session });
    // The draft address takes the account set from the register before it looks at the user, so
    // both entries have to change together.
    setStorageSync('app_register', { sob_no: session.sob_no });
    const { order } = await openBill({ bill_no: 'B1' });
    await settle();
    expect(dialogText()).toBe('');
    expect(order.hasChanges()).toBe(false);
  });
});
