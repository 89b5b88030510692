/*
 * Checks the records that a tapped commodity, account or option turns into, as pure functions
 * without storage or requests. The commodity cases share one base record and vary its price
 * members, to show which price wins and when the discount is 100, empty or taken from the order.
 */
import { describe, expect, it } from 'vitest';
import { commodityAnswer, optionAnswer } from './selection.service.ts';

const SKU = { commodity_id: 'S1', commodity_no: 'TX0001', unit_no: 'jian', unit_name: '件', retail_unit_price: 59 };

describe('selection answers', () => {
  // With a retail price of 59, a stock price of 0 or '' gives 59 for all three prices, while 52.5
  // replaces it. The order row keeps `unit_price` at the stock price of 50 although the input
  // price is 55.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a stock price of 0 falls back to the retail price', { ...SKU, stock_price: 0 }, { original_price: 59, unit_price: 59, input_unit_price: 59, discount_rate: 100 }],
    ['an empty stock price falls back too', { ...SKU, stock_price: '' }, { input_unit_price: 59, discount_rate: 100 }],
    ['a stock price stands', { ...SKU, stock_price: 52.5 }, { original_price: 52.5, unit_price: 52.5, input_unit_price: 52.5, discount_rate: 100 }],
    ['without a retail price the discount is empty', { ...SKU, retail_unit_price: '', stock_price: 30 }, { input_unit_price: 30, discount_rate: '' }],
    ["the record's own members win", { ...SKU, stock_price: 0, input_unit_price: 45, discount_rate: 90 }, { input_unit_price: 45, discount_rate: 90, unit_price: 59 }],
    [
      'a source-order line takes the order prices',
      { ...SKU, stock_price: 50, order_input_unit_price: 55, order_original_price: 60, order_discount_rate: 92, order_commodity_alias: '白T', order_remark: '加急' },
      { original_price: 60, unit_price: 50, input_unit_price: 55, discount_rate: 92, commodity_alias: '白T', remark: '加急' },
    ],
  ])('%s', (_case, record, expected) => {
    expect(commodityAnswer(record)).toMatchObject({ input_unit_no: 'jian', input_unit_name: '件', ...expected, commodity_id: 'S1' });
  });

  // `toEqual` is exact, so this also proves that the account's other members, such as
  // `account_name_full`, are not carried over.
  it('an account answers only the payment type', () => {
    expect(commodityAnswer({ account_no: '1001', account_name: '库存现金', account_name_full: '库存现金' })).toEqual({ payment_type_no: '1001', payment_type_name: '库存现金' });
  });

  it('an option adds its number and name, its own members winning', () => {
    expect(optionAnswer({ base_item_no: 'FY01', base_item_name: '运费' })).toEqual({ item_no: 'FY01', item_name: '运费', base_item_no: 'FY01', base_item_name: '运费' });
    expect(optionAnswer({ base_item_no: 'FY01', base_item_name: '运费', item_no: 'X' }).item_no).toBe('X');
  });
});
