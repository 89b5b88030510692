// @vitest-environment happy-dom
import { config, enableAutoUnmount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant';
import { currentScreen } from '@/platform/index.ts';
import { compositeEditors, controlSet } from '@/core/components/global-components.ts';
import { DialogResult, navigation } from '@/core/utils/navigation.ts';
import { fakeFetch, type FakeFetch } from '@/testing/fake-fetch.ts';
import { mountScreen, settle } from '@/testing/screens.ts';
import { serveSellOrder, signInOrderClerk } from '@/testing/sell-order.fixture.ts';
import SellOrderBill from './sell-order-bill.vue';

config.global.components = { ...controlSet, ...compositeEditors };
enableAutoUnmount(afterEach);

const BILL = '/pages/sell/sell-order/sell-order-bill';
const SELECT_STOCK = '/pages/common/select-stock';
const ROUTES = ['/pages/index/index', BILL, SELECT_STOCK, '/pages/common/select-other'];

let http: FakeFetch;

beforeEach(() => {
  signInOrderClerk();
  http = serveSellOrder(
    fakeFetch()
      .on('GET', '', { body: [] })
      .on('GET', '/workflow/options/', { body: [{ status_no: 'draft', status_name: '草稿', status_type_no: 'draft', order_no: 1, allow_edit: true }] })
      .on('GET', '/workflow/notifier/', { body: [{ notifier_no: 'u001', notifier_type_no: 'user', operate_no: 'process' }] })
      .on('PUT', '/workflow/todo/', { body: {} }),
  );
});
afterEach(() => {
  closeToast(true);
  vi.unstubAllGlobals();
});

const cards = () => [...document.querySelectorAll('[data-test="commodity-line"] .qv-row-view__main')];
const cardTexts = () => cards().map((card) => card.textContent);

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

  it.each([
    ['Cancel', DialogResult.Cancel, undefined],
    ['OK without a record', DialogResult.OK, undefined],
  ])('leaves the order unchanged when the selection answers %s', async (_case, result, data) => {
    const { wrapper } = await opened();
    await wrapper.findAll('.qv-data-form__toolbar button').find((button) => button.text() === '编辑')!.trigger('click');
    await settle();
    const before = cardTexts();
    (cards()[1] as HTMLElement).click();
    await vi.waitFor(() => expect(currentScreen()?.path).toBe(SELECT_STOCK));
    expect(http.sent.some((request) => request.path.startsWith('/selling/sd_order/droppmm'))).toBe(false);
    navigation.dialogResult(result, data, true);
    await settle();
    expect(currentScreen()?.path).toBe(BILL);
    expect(cardTexts()).toEqual(before);
  });
});
