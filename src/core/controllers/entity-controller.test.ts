/*
 * Drives EntityController and ListController against canned HTTP replies and checks hook order,
 * key data and the move between read-only and editing. Before each test the stored user and
 * currency are reset, fake replies are registered and a new controller is built. Its hooks and its
 * onInit and onAfterOpen subscribers write to one shared log, so a single array comparison proves
 * their order. The assertions then read that log, the rows of the data set and the requests kept
 * in `http.sent`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStorageForTests, setStorageSync } from '@/platform/index.ts';
import type { DataRow } from '@/core/entity/data-row.ts';
import { DataRowState } from '@/core/entity/data-row-state.ts';
import type { DataSourceOptions } from '@/core/entity/data-source-options.ts';
import type { Field } from '@/core/entity/field.ts';
import { fakeFetch, type FakeFetch } from '@/testing/fake-fetch.ts';
import { formatDate } from '@/core/utils/common.ts';
import { EntityController } from './entity-controller.ts';
import { ListController } from './list-controller.ts';

/**
 * Several columns that masterDefaults fills, such as creator_no and salesman_no, are absent here,
 * so adding a row also passes through the branch that skips a default without a field. The
 * `nonblank` mode and caption of remark produce the text 备注必须录入！ expected by the refused save.
 */
const masterDictionary = {
  table_name: 'v_m',
  crud_uri: '/m',
  fields: [
    { field_name: 'bill_no', primary_key: true, default_value: 'uuid()' },
    { field_name: 'bill_date', allow_edit: true },
    { field_name: 'editor_no', allow_edit: true },
    { field_name: 'creator_name', allow_edit: true },
    { field_name: 'create_time', allow_edit: true },
    { field_name: 'currency_no', allow_edit: true },
    { field_name: 'remark', allow_edit: true, input_mode: 'nonblank', caption: '备注' },
  ],
};
/**
 * The detail has an editor_no column too, so an empty value there shows that defaults go to the
 * alias `master` alone. Its two key columns are what give the joined key `B1,1`.
 */
const detailDictionary = {
  table_name: 'v_d',
  crud_uri: '/d',
  fields: [
    { field_name: 'bill_no', primary_key: true },
    { field_name: 'line_no', primary_key: true },
    { field_name: 'qty', allow_edit: true },
    { field_name: 'editor_no', allow_edit: true },
  ],
};

class OrderController extends EntityController {
  log: string[] = [];
  afterLoad: () => void | Promise<void> = () => {};
  get dataSourceOptions(): DataSourceOptions {
    return { name: 'master', tableName: 'v_m', relation: [{ name: 'detail', tableName: 'v_d' }] };
  }
  /**
   * Handing back the result of `afterLoad` lets a test hold up or fail the load, because the
   * controller awaits whatever this hook returns.
   */
  override onAfterDataLoad() {
    this.log.push('onAfterDataLoad');
    return this.afterLoad();
  }
  /**
   * Logs editor_no as it stands when the hook runs, which reveals whether the defaults were
   * written before or after it.
   */
  override tableNewRow(alias: string, row: DataRow) {
    this.log.push(`tableNewRow ${alias} editor_no=${row.getField('editor_no')?.value}`);
  }
  override columnChanged(alias: string, field: Field) {
    this.log.push(`columnChanged ${alias} ${field.column.columnName}`);
  }
}

/**
 * Without a document type the inherited options would have an empty table name, so the table is
 * named here.
 */
class Lines extends ListController {
  override get dataSourceOptions(): DataSourceOptions {
    return { name: 'list', tableName: 'v_d' };
  }
}

let http: FakeFetch;
let controller: OrderController;
const master = { bill_no: 'B1', bill_date: '2026-12-01', editor_no: 'u9', creator_name: '', create_time: '', currency_no: 'RMB', remark: '原样' };
const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ bill_no: 'B1', line_no: i + 1, qty: 1, editor_no: '' }));

beforeEach(() => {
  resetStorageForTests();
  setStorageSync('app_user', { user_no: 'u001', user_name: '张三', dept_no: 'd01', dept_name: '销售部' });
  setStorageSync('app_register', { currency_no: 'RMB', currency_name: '人民币' });
  // The `/d` reply returns as many lines as the requested limit, at most 30, and 2 when no limit
  // is sent. A limit of 24 gives 24 rows, while 36 gives 30.
  http = fakeFetch()
    .on('GET', '/entitys/v_m', { body: masterDictionary })
    .on('GET', '/entitys/v_d', { body: detailDictionary })
    .on('GET', '/m', { body: [master] })
    .on('GET', '/d', (request) => ({ body: lines(Math.min(30, Number(new URLSearchParams(request.path.split('?')[1]).get('limit') ?? 2))) }));
  controller = new OrderController();
  const track = (name: string) => () => controller.log.push(name);
  controller.onInit.subscribe(track('onInit'));
  controller.onAfterOpen.subscribe(track('onAfterOpen'));
});
afterEach(() => vi.unstubAllGlobals());

describe('EntityController hook order', () => {
  // The row added to the detail logs an empty editor_no although a user is stored, since only
  // master rows receive the defaults.
  it('open: data, then onAfterDataLoad, onInit, onAfterOpen; column changes reach columnChanged with the alias', async () => {
    await controller.open({ bill_no: 'B1' });
    expect(controller.readonly).toBe(true);
    const detail = await controller.getEntity('detail');
    detail.rows[0].getField('qty')!.value = 5;
    await detail.newRow({ bill_no: 'B1', line_no: 9 }, DataRowState.Added);
    expect(controller.log).toEqual(['onAfterDataLoad', 'onInit', 'onAfterOpen', 'columnChanged detail qty', 'tableNewRow detail editor_no=']);
  });

  // Writing each default raises a column change, so those entries are filtered out before the
  // order is compared. tableNewRow comes ahead of onAfterDataLoad because `add` awaits the new row
  // first.
  it('add: master defaults are set before tableNewRow sees the row; no onAfterOpen', async () => {
    await controller.add({ remark: '新单' });
    const row = (await controller.getEntity('master')).currentRow!;
    expect(controller.readonly).toBe(false);
    expect(controller.log.filter((l) => !l.startsWith('columnChanged'))).toEqual(['tableNewRow master editor_no=u001', 'onAfterDataLoad', 'onInit']);
    expect(row.rowState).toBe(DataRowState.Added);
    expect(row.data).toMatchObject({ remark: '新单', creator_name: '张三', currency_no: 'RMB', bill_date: formatDate(new Date(), 'yyyy-MM-dd') });
    expect(row.getField('create_time')!.value).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('waits for a promise of onAfterDataLoad before onInit, and fails with its failure', async () => {
    let finish = () => {};
    // `finish` does nothing until the hook has run and stored the resolver in it, so it must be
    // called after the wait below.
    controller.afterLoad = () => new Promise<void>((resolve) => (finish = resolve));
    const opening = controller.open({ bill_no: 'B1' });
    // The pause gives `open` time to reach the hook; the pending promise then has to keep onInit
    // out of the log.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.log).toEqual(['onAfterDataLoad']);
    finish();
    await opening;
    expect(controller.log).toEqual(['onAfterDataLoad', 'onInit', 'onAfterOpen']);

    controller.log = [];
    controller.afterLoad = () => Promise.reject('规则加载失败');
    await expect(controller.add()).rejects.toBe('规则加载失败');
    expect(controller.log).not.toContain('onInit');
  });

  // The first open subscribes to the data set, and the `#listening` flag makes the second one
  // return from `#subscribe` at once. A second subscription would log the same change twice.
  it('each open replaces the subscriptions: one column change, one hook call', async () => {
    await controller.open({ bill_no: 'B1' });
    await controller.open({ bill_no: 'B1' });
    (await controller.getEntity('master')).rows[0].getField('remark')!.value = '改';
    expect(controller.log.filter((l) => l.startsWith('columnChanged'))).toEqual(['columnChanged master remark']);
  });
});

describe('EntityController operations', () => {
  // Each limit is the rows held plus the page size: 12 on opening, 12 + 12 = 24, then 24 + 12 =
  // 36, for which the fake returns 30 rows. loadMore passes a copy of the parameters, so the
  // remembered limit remains 12.
  it('loadMore reloads from the first row with rows held plus the query limit; the remembered limit stays', async () => {
    const list = new Lines();
    await list.open({ cmd: 'todo', offset: 1, limit: 12 });
    await list.loadMore();
    await list.loadMore();
    const limits = http.sent.filter((r) => r.path.startsWith('/d?')).map((r) => new URLSearchParams(r.path.slice(3)).get('limit'));
    expect(limits).toEqual(['12', '24', '36']);
    expect(list.queryParams).toEqual({ cmd: 'todo', offset: 1, limit: 12 });
    expect((await list.getEntity('list')).rows).toHaveLength(30);
  });

  it('getKeyData joins a two-column key; getExtraData carries it', async () => {
    const list = new Lines();
    await list.open({ limit: 2 });
    expect(list.getExtraData()).toEqual({ key: 'B1,1', keyword: '' });
    await expect(list.getEntity('master')).rejects.toBe('不存在名为 master 的数据源！');
  });

  it('cancel restores the loaded values and makes the controller read-only', async () => {
    await controller.open({ bill_no: 'B1' });
    await controller.edit();
    const row = (await controller.getEntity('master')).rows[0];
    row.getField('remark')!.value = '改过';
    await controller.cancel();
    expect([row.getField('remark')!.value, controller.readonly, controller.hasChanges()]).toEqual(['原样', true, false]);
  });

  // The adapter rejects before `save` reaches the line that sets read-only, which leaves the user
  // in editing with the invalid value.
  it('a save refused by validation keeps the controller editable and sends nothing', async () => {
    await controller.open({ bill_no: 'B1' });
    await controller.edit();
    (await controller.getEntity('master')).rows[0].getField('remark')!.value = '';
    await expect(controller.save()).rejects.toBe('备注必须录入！');
    expect(controller.readonly).toBe(false);
    expect(http.sent.some((r) => r.method !== 'GET')).toBe(false);
  });

  it('a save sends the pack with the key as extra, then read-only and onAfterSave', async () => {
    http.on('PUT', '/m', { body: '' });
    const saved = vi.fn();
    controller.onAfterSave.subscribe(saved);
    await controller.open({ bill_no: 'B1' });
    await controller.edit();
    (await controller.getEntity('master')).rows[0].getField('remark')!.value = '改过';
    await controller.save();
    // The pack is keyed by table name, not alias. A modified row carries its key as a plain value
    // and each changed column as a pair of old and new value; unchanged columns and the untouched
    // detail table are left out.
    expect(http.sent.at(-1)!.body).toEqual({ dataPack: { v_m: { modified: [{ bill_no: 'B1', remark: ['原样', '改过'] }] } }, extra: { key: 'B1', keyword: '' } });
    expect([controller.readonly, saved.mock.calls.length]).toEqual([true, 1]);
  });

  it.each(['delete', 'copy'] as const)('%s is not supported: it sends nothing and changes nothing', async (op) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await controller.open({ bill_no: 'B1' });
    // Counted after opening, so the reads done by `open` do not blur the comparison.
    const sent = http.sent.length;
    await controller[op]();
    expect([http.sent.length, controller.hasChanges(), controller.readonly]).toEqual([sent, false, true]);
    error.mockRestore();
  });
});
