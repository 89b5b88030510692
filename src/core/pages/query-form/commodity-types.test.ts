/*
 * Checks how a flat list of commodity types becomes a tree, and which parameters a new or an
 * opened commodity bill receives. One sample answer is turned into treeMaster and treeData once,
 * when the module loads, and the cases share these results, so a change to the sample reaches
 * every group.
 */
import { describe, expect, it } from 'vitest';
import { buildTypeTree, navBillParams, newCommodityParams, QUERY_TEXTS } from './commodity-types.ts';

/**
 * Nearly every value carries the type's number, so an expected value shows which type it was taken
 * from; commodity_retain_num is the number's length, 4 for '0101'. Fields in extra win because
 * they are spread last.
 */
const type = (no: string, extra: Record<string, unknown> = {}) => ({
  commodity_type_no: no,
  commodity_type_name: `T${no}`,
  single_property: `single-${no}`,
  commodity_no_prefix: `P${no}`,
  commodity_retain_num: no.length,
  unit_name: `u-${no}`,
  unit_no: `un-${no}`,
  unit_type_name: `ut-${no}`,
  unit_type_no: `utn-${no}`,
  ...extra,
});
/**
 * '0399' is the orphan: its parent number would be '03', which is not in the list.
 */
const ANSWER = [type('01'), type('0101'), type('0102'), type('02'), type('0399')];
const { treeMaster, treeData } = buildTypeTree(ANSWER);
const names = (nodes: { commodity_type_no: string; children: unknown[] }[]): unknown =>
  nodes.map((node) => [node.commodity_type_no, names(node.children as never)]);

describe('type tree', () => {
  it('hangs each type under its number less two characters and leaves orphans out', () => {
    expect(names(treeData)).toEqual([
      ['01', [['0101', []], ['0102', []]]],
      ['02', []],
    ]);
    // The flat list keeps the orphan, with its computed parent '03', while a two-character number
    // gets an empty parent.
    expect(treeMaster.map((node) => [node.commodity_type_no, node.parent_commodity_type_no])).toEqual([
      ['01', ''],
      ['0101', '01'],
      ['0102', '01'],
      ['02', ''],
      ['0399', '03'],
    ]);
  });
});

describe('new commodity', () => {
  const chosen = (no: string) => treeMaster.find((node) => node.commodity_type_no === no)!;
  // '0101' has its own prefix P0101 but takes single_property from '01'; '02' has no type above it
  // and uses its own.
  it.each<[string, unknown]>([
    ['01', { refused: QUERY_TEXTS.hasSubTypes }],
    [
      '0101',
      {
        params: {
          commodity_type_no: '0101',
          commodity_type_name: 'T0101',
          single_property: 'single-01',
          commodity_no_prefix: 'P0101',
          commodity_retain_num: 4,
          unit_name: 'u-0101',
          unit_no: 'un-0101',
          unit_type_name: 'ut-0101',
          unit_type_no: 'utn-0101',
        },
      },
    ],
    ['02', { params: expect.objectContaining({ commodity_type_no: '02', single_property: 'single-02', commodity_no_prefix: 'P02' }) }],
  ])('type %s', (no, result) => {
    expect(newCommodityParams(treeMaster, chosen(no))).toEqual(result);
  });
  it('has the exact refusal text', () => {
    expect(QUERY_TEXTS.hasSubTypes).toBe('当前分类不能新增,请先选择它下面的分类再新增!');
  });
});

describe('navBill parameters', () => {
  // Type '010203' is not in the sample, so prefix and retain number come from '0102', and
  // single_property from '01'. Names and units stay the row's own.
  const row = {
    parent_commodity_id: 'C1',
    commodity_id: 'S1',
    commodity_type_no: '010203',
    commodity_type_name: '短袖',
    unit_name: '件',
    unit_no: 'jian',
    unit_type_name: '数量',
    unit_type_no: 'qty',
  };
  // Both bills are opened by the parent id C1, never by S1; the second passes it as commodity_id.
  it.each<[string, string, unknown]>([
    ['stock query', '/pages/stock/stock-query/stock-query-bill', { parent_commodity_id: 'C1' }],
    [
      'commodity records (own type not loaded: the nearest loaded one numbers it)',
      '/pages/basis/basis-commodity/basis-commodity-bill',
      {
        commodity_type_name: '短袖',
        commodity_type_no: '010203',
        commodity_id: 'C1',
        single_property: 'single-01',
        commodity_no_prefix: 'P0102',
        commodity_retain_num: 4,
        unit_name: '件',
        unit_no: 'jian',
        unit_type_name: '数量',
        unit_type_no: 'qty',
      },
    ],
  ])('%s', (_, billUrl, params) => {
    expect(navBillParams(billUrl, row, treeMaster)).toEqual(params);
  });
});
