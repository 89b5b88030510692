// @vitest-environment happy-dom
import { config, enableAutoUnmount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialog, closeToast } from 'vant';
import { backPress, currentScreen, screens } from '@/platform/index.ts';
import { compositeEditors, controlSet } from '@/core/components/global-components.ts';
import { readDraft } from '@/core/services/draft.service.ts';
import { DialogResult, navigation } from '@/core/utils/navigation.ts';
import { fakeFetch, type FakeFetch } from '@/testing/fake-fetch.ts';
import { mountScreen, settle } from '@/testing/screens.ts';
import { orderLines, serveSellOrder, signInOrderClerk } from '@/testing/sell-order.fixture.ts';
import SellOrderBill from './sell-order-bill.vue';

// The bill's template uses these controls by name, so they are registered for each mount in this
// file.
config.global.components = { ...controlSet, ...compositeEditors };
// Unmounting after each test matters because the helpers search the whole document and would
// otherwise find the previous screen's cards and buttons.
enableAutoUnmount(afterEach);

const BILL = '/pages/sell/sell-order/sell-order-bill';
const SELECT_STOCK = '/pages/common/select-stock';
/**
 * The index page is among the routes because leaving the bill with back is expected to land there.
 */
const ROUTES = ['/pages/index/index', BILL, SELECT_STOCK, '/pages/common/select-other'];

let http: FakeFetch;

beforeEach(() => {
  signInOrderClerk();
  // The workflow answers give a draft status that allows editing and name u001 to process it,
  // which the tests that tap "编辑" build on.
  http = serveSellOrder(
    fakeFetch()
      .on('GET', '', { body: [] })
      .on('GET', '/workflow/options/', { body: [{ status_no: 'draft', status_name: '草稿', status_type_no: 'draft', order_no: 1, allow_edit: true }] })
      .on('GET', '/workflow/notifier/', { body: [{ notifier_no: 'u001', notifier_type_no: 'user', operate_no: 'process' }] })
      .on('PUT', '/workflow/todo/', { body: {} }),
  );
});
afterEach(() => {
  // Vant attaches dialogs and toasts outside the mounted screen, so unmounting does not clear
  // them; passing true closes all toasts.
  closeDialog();
  closeToast(true);
  vi.unstubAllGlobals();
});

/**
 * Looks the cards up anew on each call, so a rendering in between cannot leave a test holding old
 * elements.
 */
const cards = () => [...document.querySelectorAll('[data-test="commodity-line"] .qv-row-view__main')];
const cardTexts = () => cards().map((card) => card.textContent);

/**
 * Waits for exactly three cards, so a test that serves its own lines before calling this must
 * serve three as well.
 */
async function opened() {
  const screen = await mountScreen(SellOrderBill, ROUTES, `${BILL}?bill_no=B1`);
  await vi.waitFor(() => expect(cards()).toHaveLength(3));
  return screen;
}

describe('the sales-order bill screen', () => {
  it('opens no selection when a line is tapped while the order is read-only', async () => {
    await opened();
    (cards()[1] as HTMLElement).click();
    await settle();
    expect(currentScreen()?.path).toBe(BILL);
  });

  // OK without a record has to behave like Cancel: the screen must not try to put undefined on the
  // tapped line.
  it.each([
    ['Cancel', DialogResult.Cancel, undefined],
    ['OK without a record', DialogResult.OK, undefined],
  ])('leaves the order unchanged when the selection answers %s', async (_case, result, data) => {
    const { wrapper } = await opened();
    // Without edit mode the tap below would open nothing, as the test above shows.
    await wrapper.findAll('.qv-data-form__toolbar button').find((button) => button.text() === '编辑')!.trigger('click');
    await settle();
    const before = cardTexts();
    (cards()[1] as HTMLElement).click();
    await vi.waitFor(() => expect(currentScreen()?.path).toBe(SELECT_STOCK));
    // Tapping an existing line goes to the stock selection, so the commodity selection's address
    // must not have been asked.
    expect(http.sent.some((request) => request.path.startsWith('/selling/sd_order/droppmm'))).toBe(false);
    navigation.dialogResult(result, data, true);
    await settle();
    expect(currentScreen()?.path).toBe(BILL);
    expect(cardTexts()).toEqual(before);
  });
});

describe('a line photo', () => {
  // the preview is mounted once and hidden between uses
  const previewShown = () => [...document.querySelectorAll<HTMLElement>('.van-image-preview')].some((preview) => preview.style.display !== 'none');

  it('previews full screen; a back closes the preview and keeps the order on screen', async () => {
    // Serving again before opening replaces the lines set up in beforeEach; the map keeps their
    // number, which opened waits for.
    serveSellOrder(http, { lines: orderLines().map((line) => ({ ...line, photo_id: 'P1' })) });
    await opened();
    document.querySelector<HTMLElement>('[data-test="commodity-line"] .qv-row-view__photo')!.click();
    await settle();
    expect(previewShown()).toBe(true);
    backPress();
    await settle();
    // The preview takes the back press for itself. Had it reached the screen as well, the path
    // would no longer be the bill.
    expect([previewShown(), currentScreen()?.path]).toEqual([false, BILL]);
  });
});

describe('an order whose empty terms opening filled from the default template', () => {
  const DEFAULT_TERMS = '款到发货，七日内发货';
  const buttons = () => [...document.querySelectorAll<HTMLElement>('.qv-data-form__toolbar button')];
  // Matches the whole trimmed caption and throws when no such button is shown, so a missing button
  // fails here and not at a later check.
  const tap = async (name: string) => {
    buttons().find((button) => button.textContent?.trim() === name)!.click();
    await settle();
  };
  const toasts = () => [...document.querySelectorAll('.van-toast__text')].map((toast) => toast.textContent);
  // A closed dialog can stay in the document hidden, so its display style is checked and not its
  // mere presence.
  const dialogShown = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((dialog) => dialog.style.display !== 'none');
  // Returns undefined while the control is not rendered, which lets a waiting caller simply try
  // again.
  const terms = () => (document.querySelector('[data-column="terms"] textarea, [data-column="terms"] input') as HTMLInputElement | null)?.value;

  async function openedWithDefaultTerms() {
    serveSellOrder(http, { master: { terms: '' } });
    http.on('GET', '/processing/term_template/list', { body: [{ term_name: '标准', content: DEFAULT_TERMS, defaults: 1 }] });
    const screen = await opened();
    // The cards do not prove that the template's answer has been applied, so the terms are awaited
    // separately.
    await vi.waitFor(() => expect(terms()).toBe(DEFAULT_TERMS));
    return screen;
  }

  it('"通过" asks to save first and sends no workflow request', async () => {
    const { wrapper } = await openedWithDefaultTerms();
    const form = wrapper.findComponent({ name: 'BillForm' }).vm as unknown as { tapPopup: (entry: { type: string }) => Promise<void> };
    // Calls the form's handler directly, so the test does not depend on how the popup is drawn or
    // opened.
    await form.tapPopup({ type: 'next' });
    await vi.waitFor(() => expect(toasts()).toContain('请先保存单据'));
    // Opening the bill may ask for workflow options and notifiers, so only the node and status
    // addresses are counted.
    expect(http.sent.filter((request) => request.path.startsWith('/workflow/node') || request.path.startsWith('/workflow/status'))).toEqual([]);
    expect(currentScreen()?.path).toBe(BILL);
  });

  // Terms filled on opening are unsaved, yet they are not the user's edit, so neither way out may
  // ask about them. Cancel stays on the bill, while back leaves it.
  it.each([
    ['"取消"', () => tap('取消'), BILL],
    ['back', async () => (backPress(), await settle()), '/pages/index/index'],
  ])('%s after "编辑" without an edit asks nothing and keeps the filled terms to be saved', async (_case, leave, path) => {
    await openedWithDefaultTerms();
    await tap('编辑');
    await leave();
    expect(dialogShown()).toBe(false);
    expect(screens().at(-1)!.path).toBe(path);
    // Only Cancel leaves a bill to inspect: it must be read-only again, with the filled terms
    // still in place.
    if (path === BILL) {
      expect(buttons().map((button) => button.textContent?.trim())).toEqual(['编辑']);
      expect(terms()).toBe(DEFAULT_TERMS);
      expect(document.querySelector<HTMLTextAreaElement>('[data-column="terms"] textarea, [data-column="terms"] input')!.disabled).toBe(true);
    }
  });

  it('keeps no draft once the user has taken back his own edit', async () => {
    await openedWithDefaultTerms();
    await tap('编辑');
    // The draft is looked up by user, screen and record, so these must match what the screen
    // stores or the first wait below times out.
    const address = { user: 'u001', sob: '', screen: BILL, record: 'B1' };
    const remark = document.querySelector('[data-column="remark"] input, [data-column="remark"] textarea') as HTMLInputElement;
    const before = remark.value;
    remark.value = '改了';
    // Setting value from a script fires no event, so the input event is sent by hand for the form
    // to notice the edit.
    remark.dispatchEvent(new Event('input'));
    // Seeing the draft appear first gives the later check its meaning: it was removed, not merely
    // never written. The longer timeout leaves room for a delayed write.
    await vi.waitFor(async () => expect(await readDraft(address)).toBeDefined(), { timeout: 2000 });
    remark.value = before;
    remark.dispatchEvent(new Event('input'));
    await vi.waitFor(async () => expect(await readDraft(address)).toBeUndefined(), { timeout: 2000 });
  });
});
