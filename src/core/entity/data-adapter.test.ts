/*
 * Checks how DataAdapter loads a master with its two child tables and how it saves their changes,
 * with all HTTP answered by a fake. Most tests first call serveOrder to register dictionaries and
 * rows; those about saving then call openOrder, which loads the tree and empties the request log.
 * What remains in `http.sent` is therefore the work of the call under test. Rejections are
 * compared with `toBe`, because the adapter fails with plain message strings that can be shown as
 * they are.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageSync } from '@/platform/index.ts';
import { isSessionExpired } from '@/core/services/http-client.ts';
import { DataAdapter, SAVE_IN_FLIGHT } from './data-adapter.ts';
import { DataRowState } from './data-row-state.ts';
import { DataSet } from './data-set.ts';
import { dataService, DataService, INVALID_PATH } from '@/core/services/data.service.ts';
import type { DataSourceOptions } from './data-source-options.ts';
import type { DataTable } from './data-table.ts';
import type { DataTableRelation } from './data-table-relation.ts';
import type { Dictionary } from './dictionary.ts';
import { expectNoise } from '@/testing/expected-noise.ts';
import { fakeFetch, heldReply, type FakeFetch } from '@/testing/fake-fetch.ts';
import { detailDictionary, detailRecords, masterDictionary, masterRecords, otherDictionary, otherRecords } from '@/testing/sales-order.fixture.ts';

/**
 * The name built for a relation without a `relationName` of its own; the second child below sets
 * one, so both ways of naming are covered.
 */
const DETAIL_RELATION = 'v_sd_order_master.master_v_sd_order_detail.detail_relation';

/**
 * A function and not a constant, because some tests change params or isCommodity on the result and
 * must not affect each other.
 */
const orderOptions = (): DataSourceOptions => ({
  name: 'master',
  tableName: 'v_sd_order_master',
  relation: [
    { name: 'detail', tableName: 'v_sd_order_detail' },
    { name: 'other', tableName: 'v_sd_order_other', relationName: 'otherCharges' },
  ],
});

let http: FakeFetch;

/**
 * Registers dictionaries and rows for the whole tree. An entry in `dictionaries` replaces the
 * standard one of the same table name, so a test states only the table it wants to differ.
 */
function serveOrder(dictionaries: Record<string, Dictionary> = {}) {
  const served: Record<string, Dictionary> = {
    v_sd_order_master: masterDictionary(),
    v_sd_order_detail: detailDictionary(),
    v_sd_order_other: otherDictionary(),
    ...dictionaries,
  };
  // One route answers for every dictionary by cutting the table name from the path. The question
  // mark ending the row routes keeps a read of the master, `/sell/order?`, apart from reads of
  // `/sell/order/detail?`.
  http
    .on('GET', '/entitys/', (r) => ({ body: served[r.path.slice('/entitys/'.length)] }))
    .on('GET', '/sell/order/detail?', { body: detailRecords() })
    .on('GET', '/sell/order/other?', { body: otherRecords() })
    .on('GET', '/sell/order?', { body: masterRecords() });
}

async function openOrder(adapter = new DataAdapter(dataService)) {
  const dataSet = new DataSet();
  await adapter.open(orderOptions(), dataSet, { bill_no: 'SO2612001', findmode: 'equal' });
  // Drops the requests made by opening, so that an expected empty list means the later call sent
  // nothing.
  http.sent.length = 0;
  const [master, detail, other] = ['master', 'detail', 'other'].map((name) => dataSet.getTable(name)!);
  return { adapter, dataSet, master, detail, other };
}

beforeEach(() => {
  http = fakeFetch();
  // The token reappears as `Bearer t1` in the test that signs in again.
  setStorageSync('app_user', { token: 't1' });
});
afterEach(() => vi.unstubAllGlobals());


// a stale token opens the login screen, which these tests do not register
expectNoise('error', /^no route for "\/pages\/login\/login"$/);
describe('DataAdapter loading', () => {
  it('opens the tree with the caller query on every table and relates the details by the master key', async () => {
    serveOrder();
    const adapter = new DataAdapter(dataService);
    const finished: string[] = [];
    adapter.onFinished.subscribe((alias) => finished.push(alias));
    const dataSet = new DataSet();
    await adapter.open(orderOptions(), dataSet, { bill_no: 'SO2612001' });

    // Paths are sorted because the test does not fix the order in which the tables are read.
    expect(http.sent.filter((r) => !r.path.startsWith('/entitys/')).map((r) => r.path).sort()).toEqual([
      '/sell/order/detail?bill_no=SO2612001',
      '/sell/order/other?bill_no=SO2612001',
      '/sell/order?bill_no=SO2612001',
    ]);
    // The master must finish first, while the two children may finish in either order, which is
    // why only they are sorted.
    expect(finished[0]).toBe('master');
    expect(finished.slice(1).sort()).toEqual(['detail', 'other']);
    expect(dataSet.relations.map((r) => r.RelationName).sort()).toEqual([DETAIL_RELATION, 'otherCharges'].sort());
    expect((dataSet.item(DETAIL_RELATION) as DataTableRelation).rows.map((row) => row.data.line_id)).toEqual(['L1', 'L2']);
    expect((dataSet.item('otherCharges') as DataTableRelation).rows).toHaveLength(1);
  });

  // With no caller query each table falls back to the params in its own options. An array is sent
  // as one comma-separated value, and a table without params is still read, with an empty query.
  it('reads each table with its own params when the caller gives none', async () => {
    serveOrder();
    const options = orderOptions();
    options.params = { cmd: 'todo', limit: 12 };
    options.relation![0].params = { status_type_no: ['draft', 'pass'] };
    await new DataAdapter(dataService).open(options, new DataSet());
    expect(http.sent.map((r) => r.path).filter((p) => p.includes('?')).sort()).toEqual([
      '/sell/order/detail?status_type_no=draft,pass',
      '/sell/order/other?',
      '/sell/order?cmd=todo&limit=12',
    ]);
  });

  // The parameters passed to `add` cause no read: only dictionaries are requested. The tables
  // still count as initialised and the relations already exist, so rows can be added straight
  // away.
  it('prepares a new record with dictionaries and empty initialised tables, reading no rows', async () => {
    serveOrder();
    const dataSet = new DataSet();
    const adapter = new DataAdapter(dataService);
    const finished: string[] = [];
    adapter.onFinished.subscribe((alias) => finished.push(alias));
    await adapter.add(orderOptions(), dataSet, { bill_no: 'x' });
    expect(http.sent.every((r) => r.path.startsWith('/entitys/'))).toBe(true);
    expect(finished.sort()).toEqual(['detail', 'master', 'other']);
    expect(dataSet.tables.map((t) => [t.alias, t.rows.length, t.isInitialized])).toContainEqual(['master', 0, true]);
    expect(dataSet.tables).toHaveLength(3);
    expect(dataSet.relations).toHaveLength(2);
  });

  // Opening twice on one data set must not fetch the dictionaries again or add duplicates: after
  // the second open there are still 3 tables and 2 relations.
  it('reuses tables the data set already has and relates them only once', async () => {
    serveOrder();
    const { adapter, dataSet } = await openOrder();
    await adapter.open(orderOptions(), dataSet, { bill_no: 'SO2612001' });
    expect(http.sent.some((r) => r.path.startsWith('/entitys/'))).toBe(false);
    expect([dataSet.tables.length, dataSet.relations.length]).toEqual([3, 2]);
  });

  // The replacement dictionary has only other_id, so there is no column to match against the
  // master key. The open succeeds all the same and just leaves that relation out.
  it('gives no relation to a child table without the master key columns', async () => {
    serveOrder({ v_sd_order_other: { table_name: 'v_sd_order_other', fields: [{ field_name: 'other_id', primary_key: true }] } });
    const dataSet = new DataSet();
    await new DataAdapter(dataService).open(orderOptions(), dataSet, { bill_no: 'SO2612001' });
    expect(dataSet.relations.map((r) => r.RelationName)).toEqual([DETAIL_RELATION]);
    expect(dataSet.getTable('other')!.rows).toHaveLength(0);
  });

  it('lets the hook and the commodity step adjust the dictionary before the table is built', async () => {
    serveOrder();
    const service = new DataService();
    // The spy sits on a service created for this test, which leaves the shared dataService
    // untouched.
    const formatted = vi.spyOn(service, 'formatCommodityDiction');
    const adapter = new DataAdapter(service);
    // The hook receives the alias of the data source, not its table name. The caption it sets can
    // appear on the table only if the hook is awaited before the table is built.
    adapter.onDictionaryFinished = async (name, dictionary) => {
      if (name === 'detail') dictionary.caption = '订单明细';
    };
    const options = orderOptions();
    options.relation![0].isCommodity = true;
    const dataSet = new DataSet();
    await adapter.add(options, dataSet);
    expect(dataSet.getTable('detail')!.caption).toBe('订单明细');
    // Only the source marked isCommodity goes through the commodity step; master and other do not.
    expect(formatted.mock.calls.map(([d]) => d.table_name)).toEqual(['v_sd_order_detail']);
  });

  // Both failures concern the detail, after the master has been loaded. The whole open rejects
  // with the reason of the child, yet the master keeps its row, so a caller cannot take a failed
  // open to mean an empty data set. For the foreign address no request may leave at all.
  it.each([
    ['a refused dictionary', { v_sd_order_detail: undefined }, '没有这个实体'],
    ['a crud_uri on another host', { v_sd_order_detail: { ...detailDictionary(), crud_uri: 'https://elsewhere.example/rows' } }, INVALID_PATH('https://elsewhere.example/rows')],
  ])('fails the whole open on %s and keeps the tables already added', async (_, dictionaries, reason) => {
    serveOrder();
    // An undefined dictionary in the case table stands for a refusal and is answered with 404,
    // whose message becomes the rejection reason.
    http.on('GET', '/entitys/v_sd_order_detail', () =>
      dictionaries.v_sd_order_detail ? { body: dictionaries.v_sd_order_detail } : { status: 404, body: { message: '没有这个实体' } },
    );
    const dataSet = new DataSet();
    await expect(new DataAdapter(dataService).open(orderOptions(), dataSet, { bill_no: 'SO2612001' })).rejects.toBe(reason);
    expect(dataSet.getTable('master')!.rows).toHaveLength(1);
    expect(http.sent.some((r) => r.path.includes('elsewhere'))).toBe(false);
  });

  it('applies only the newest read when answers overlap', async () => {
    serveOrder();
    const { adapter, detail } = await openOrder();
    const older = heldReply([{ bill_no: 'SO2612001', line_id: 'OLD' }]);
    const newer = heldReply([{ bill_no: 'SO2612001', line_id: 'NEW' }]);
    const replies = [older.reply, newer.reply];
    // Replies are handed out in request order, so the first read gets the older one and the second
    // the newer.
    http.on('GET', '/sell/order/detail?limit', () => replies.shift()!);
    const first = adapter.loadData(detail, { limit: 12 });
    const second = adapter.loadData(detail, { limit: 24 });
    // Released in reverse, so the older answer arrives last. It must be dropped without an error,
    // because `await first` has to resolve, and both the rows and the remembered params stay those
    // of limit 24.
    newer.release();
    await second;
    older.release();
    await first;
    expect(detail.rows.map((row) => row.data.line_id)).toEqual(['NEW']);
    expect(detail.queryParams).toEqual({ limit: 24 });
  });
});

describe('DataAdapter saving', () => {
  const extra = { key: 'SO2612001', keyword: 'SO-1' };

  it('sends nothing for a data set without changes', async () => {
    serveOrder();
    const { adapter, dataSet } = await openOrder();
    await adapter.save(orderOptions(), dataSet, extra);
    expect(http.sent).toEqual([]);
  });

  it('fails with the first error of a shown field and sends nothing', async () => {
    serveOrder();
    const { adapter, dataSet, detail } = await openOrder();
    // line_no is made required as well, so two columns of the row are up for checking. The
    // expected message is that of goods_no, which shows that hidden columns are passed over.
    detail.getColumn('line_no')!.options.input_mode = 'nonblank';
    const line = detail.rows[1];
    line.getField('line_no')!.value = 0; // a hidden column, ahead of goods_no in column order
    line.getField('goods_no')!.value = '';
    await expect(adapter.save(orderOptions(), dataSet, extra)).rejects.toBe('商品必须录入！');
    expect(http.sent).toEqual([]);
    expect(dataSet.hasChanges()).toBe(true);
  });

  it.each([
    [
      'the first table in data-set order',
      (master: DataTable, detail: DataTable) => {
        detail.rows[0].getField('goods_no')!.value = '';
        master.currentRow!.getField('company_id')!.value = '';
      },
      '客户必须录入！',
    ],
    [
      'the first visible row, a deleted one not counting',
      (_: DataTable, detail: DataTable) => {
        detail.getColumn('qty')!.options.input_mode = 'nonblank';
        detail.rows[0].getField('goods_no')!.value = '';
        // Deleting takes the row out of `rows`, so `rows[0]` on the next line is the former second
        // row. Its blank qty has to be reported, and not the blank goods_no of the deleted row.
        detail.rows[0].delete();
        detail.rows[0].getField('qty')!.value = '';
      },
      '数量必须录入！',
    ],
  ])('fails with the error of %s', async (_, spoil, reason) => {
    serveOrder();
    const { adapter, dataSet, master, detail } = await openOrder();
    spoil(master, detail);
    await expect(adapter.save(orderOptions(), dataSet, extra)).rejects.toBe(reason);
    expect(http.sent).toEqual([]);
  });

  // A new master row makes the save a POST; otherwise it is a PUT, even when only details changed.
  // Path and body have the same form in both cases.
  it.each([
    ['a new master row', 'POST'],
    ['changed details under an unchanged master', 'PUT'],
  ])('sends the whole pack for %s as %s and then accepts every table', async (_, method) => {
    serveOrder();
    http.on('POST', '/sell/order', {}).on('PUT', '/sell/order', {});
    const { adapter, dataSet, master, detail } = await openOrder();
    if (method === 'POST') master.currentRow = await master.newRow({ bill_no: 'SO2612002', company_id: 'C002' }, DataRowState.Added);
    detail.rows[0].getField('qty')!.value = 12;
    // Taken before saving, because a successful save accepts the changes and leaves nothing to
    // collect afterwards.
    const pack = dataSet.getChanges();
    await adapter.save(orderOptions(), dataSet, extra);
    expect(http.sent.map((r) => [r.method, r.path, r.body])).toEqual([[method, '/sell/order', { dataPack: pack, extra }]]);
    expect(dataSet.hasChanges()).toBe(false);
  });

  it('makes one request for a double tap', async () => {
    serveOrder();
    // The held reply keeps the first save pending while the others are tried.
    const held = heldReply({});
    http.on('PUT', '/sell/order', () => held.reply);
    const { adapter, dataSet, detail } = await openOrder();
    detail.rows[0].getField('qty')!.value = 12;
    const first = adapter.save(orderOptions(), dataSet, extra);
    await expect(adapter.save(orderOptions(), dataSet, extra)).rejects.toBe(SAVE_IN_FLIGHT);
    // A different adapter is refused too, so the guard cannot rest on a flag inside one adapter.
    await expect(new DataAdapter(dataService).save(orderOptions(), dataSet, extra)).rejects.toBe(SAVE_IN_FLIGHT);
    held.release();
    await first;
    // After the first save has settled, a further one is no longer refused. It finds no changes
    // and sends nothing, which is why a single PUT is expected.
    await adapter.save(orderOptions(), dataSet, extra);
    expect(http.sent.map((r) => r.method)).toEqual(['PUT']);
  });

  // The changes cover an edited master, an edited detail and a deleted row. They may be accepted
  // only after the server agrees, so the refusals by 500 and 401 must both leave the pack exactly
  // as it was for the next attempt.
  it('keeps every change of a refused save, and sends the same pack again after a new sign-in', async () => {
    serveOrder();
    const answers = [
      { status: 500, body: { message: '库存不足' } },
      { status: 401, body: { message: 'token expired' } },
      { status: 200, body: {} },
    ];
    http.on('PUT', '/sell/order', () => answers.shift()!);
    const { adapter, dataSet, master, detail, other } = await openOrder();
    master.currentRow!.getField('remark')!.value = '加急';
    detail.rows[0].getField('qty')!.value = 12;
    other.rows[0].delete();
    const pack = dataSet.getChanges();

    await expect(adapter.save(orderOptions(), dataSet, extra)).rejects.toBe('库存不足');
    expect(dataSet.getChanges()).toEqual(pack);
    // The catch turns the rejection into a value, since an expired session is recognised through
    // isSessionExpired and not by comparing a message.
    const expired = await adapter.save(orderOptions(), dataSet, extra).catch((reason: unknown) => reason);
    expect(isSessionExpired(expired)).toBe(true);
    expect(dataSet.getChanges()).toEqual(pack);

    // The same adapter sends the new token in its next request, so the token is read from storage
    // per request and the user can repeat the save without reopening the order.
    setStorageSync('app_user', { token: 't2' });
    await adapter.save(orderOptions(), dataSet, extra);
    expect(http.sent.map((r) => r.body)).toEqual([1, 2, 3].map(() => ({ dataPack: pack, extra })));
    expect(http.sent.map((r) => r.authorization)).toEqual(['Bearer t1', 'Bearer t1', 'Bearer t2']);
    expect(dataSet.hasChanges()).toBe(false);
  });
});
