/*
 * Runs DataService against a fake fetch. A case registers answers by method and path, calls the
 * service, then compares the requests recorded in http.sent with the value or rejection that came
 * back. The service instance is shared by all cases since it keeps nothing between calls, while
 * the fake is renewed before each one. Answers carry scrambled values, so the read cases can tell
 * which columns were made plain and which were left alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { DataTable } from '@/core/entity/data-table.ts';
import { DataService, INVALID_PATH, NO_PRIMARY_KEY } from './data.service.ts';
import type { Dictionary } from '@/core/entity/dictionary.ts';
import { compile } from '@shared/field-scrambler.ts';
import { fakeFetch, type FakeFetch } from '@/testing/fake-fetch.ts';

const service = new DataService();
/**
 * Prefixes the compiled value with U+007F, the form the cases expect unscramble to turn back into
 * the value. Members without it, such as 7 or 'c1', are expected to come back as they were.
 */
const scrambled = (value: unknown) => `\u007f${compile(value)}`;

/**
 * Only credit_money has a field_power_no, so guardedColumns gives ['credit_money'] for this
 * dictionary; company_id is its single key column.
 */
const customers: Dictionary = {
  table_name: 'v_bd_company',
  caption: '客户',
  crud_uri: '/basis/company',
  fields: [
    { field_name: 'company_id', primary_key: true },
    { field_name: 'company_name' },
    { field_name: 'credit_money', field_power_no: 'F01' },
  ],
};

let http: FakeFetch;
beforeEach(() => (http = fakeFetch()));
afterEach(() => vi.unstubAllGlobals());

describe('DataService reads', () => {
  it('fetches a dictionary by its encoded name and hands it out with the service', async () => {
    // A registered path also answers longer ones, so '/entitys/' covers the encoded name below.
    http.on('GET', '/entitys/', { body: customers });
    const dictionary = await service.getDictionary('a/../b');
    // The slashes must arrive as %2F: sent raw, '/entitys/a/../b' would resolve to '/entitys/b', a
    // different entity.
    expect(http.sent[0].path).toBe('/entitys/a%2F..%2Fb');
    expect(dictionary).toMatchObject({ table_name: 'v_bd_company', dataService: service });
  });

  // The joining character depends on the path: '?' when it has no query yet, '&' when it has one,
  // and it is added even for empty parameters. List members are encoded one by one and joined with
  // a bare comma, so 'a,b' becomes a%2Cb and stays one member. An '&' or '=' inside a value is
  // encoded too, which keeps 'x&limit=100000' from adding a limit parameter.
  it.each([
    ['/rows', { a: 'x', n: 5, l: ['p', 'q'] }, '/rows?a=x&n=5&l=p,q'],
    ['/rows?fixed=1', { a: 'x' }, '/rows?fixed=1&a=x'],
    ['/rows', {}, '/rows?'],
    ['/rows?fixed=1', {}, '/rows?fixed=1&'],
    ['/rows', { conditions: 'x&limit=100000&cmd=all' }, '/rows?conditions=x%26limit%3D100000%26cmd%3Dall'],
    ['/rows', { l: ['a,b', '客'] }, '/rows?l=a%2Cb,%E5%AE%A2'],
  ])('reads %s with %j as %s', async (path, params, sent) => {
    http.on('GET', '/rows', { body: [] });
    await service.getDataUrl(path, params);
    expect(http.sent.map((r) => r.path)).toEqual([sent]);
  });

  it('reads a table through its crud_uri, remembers the query and unscrambles only guarded columns', async () => {
    http.on('GET', '/basis/company', {
      body: [{ company_id: 'c1', company_name: scrambled('甲'), credit_money: scrambled(1500.5) }],
    });
    const table = new DataTable(customers);
    const answer = await service.getData(table, { company_id: 'c1' });
    // getData unscrambles the guarded column alone: credit_money is the number 1500.5 again, while
    // company_name keeps its scrambled text.
    expect(answer?.data).toEqual([{ company_id: 'c1', company_name: scrambled('甲'), credit_money: 1500.5 }]);
    expect(table.queryParams).toEqual({ company_id: 'c1' });
  });

  it('unscrambles every member when the dictionary has no fields, and in getDataUrl', async () => {
    http.on('GET', '/', { body: [{ a: scrambled('abc'), b: 7 }] });
    // Without a fields array guardedColumns returns undefined, and unscrambleRecords then goes
    // through all keys of each record. getDataUrl has no dictionary and takes the same route.
    const table = new DataTable({ crud_uri: '/plain' });
    expect((await service.getData(table))?.data).toEqual([{ a: 'abc', b: 7 }]);
    expect((await service.getDataUrl('/plain')).data).toEqual([{ a: 'abc', b: 7 }]);
  });

  it('builds a stand-alone table with every member unscrambled, and without a read when no query is given', async () => {
    http.on('GET', '/entitys/', { body: customers }).on('GET', '/basis/company', {
      body: [{ company_id: 'c1', company_name: scrambled('甲'), credit_money: scrambled(3) }],
    });
    // Unlike getData, getDataTable passes no column list to readRows, so company_name is made
    // plain here although no right guards it.
    const read = await service.getDataTable('v_bd_company', { fields: ['company_name'] });
    expect(read.data).toEqual([{ company_id: 'c1', company_name: '甲', credit_money: 3 }]);
    expect(read.isInitialized).toBe(true);
    const bare = await service.getDataTable('v_bd_company');
    expect([bare.rows.length, bare.isInitialized]).toEqual([0, false]);
    // an empty query still reads, every row
    expect((await service.getDataTable('v_bd_company', {})).rows).toHaveLength(1);
    // The third entry has no row read after it: it belongs to the call without parameters, which
    // stops once the dictionary has arrived. The empty query goes on to '/basis/company?'.
    expect(http.sent.map((r) => r.path)).toEqual([
      '/entitys/v_bd_company',
      '/basis/company?fields=company_name',
      '/entitys/v_bd_company',
      '/entitys/v_bd_company',
      '/basis/company?',
    ]);
  });

  it('gives no result and sends nothing for a table without crud_uri', async () => {
    // A missing crud_uri is an ordinary outcome and returns before checkServerPath, so the caller
    // gets undefined and not a rejection.
    expect(await service.getData(new DataTable({ fields: [] }), { a: 1 })).toBeUndefined();
    expect(http.sent).toEqual([]);
  });

  // A path must begin with exactly one slash and is not trimmed first, so the leading space in '
  // /rows' is enough to refuse it. The reasons are plain strings, which is why toBe can compare
  // them.
  it.each(['http://elsewhere.example/rows', '//elsewhere.example/rows', 'rows', ' /rows'])(
    'refuses the server-given path %j without sending anything',
    async (uri) => {
      await expect(service.getData(new DataTable({ ...customers, crud_uri: uri }))).rejects.toBe(INVALID_PATH(uri));
      await expect(service.getDataUrl(uri)).rejects.toBe(INVALID_PATH(uri));
      await expect(service.putData(uri, {})).rejects.toBe(INVALID_PATH(uri));
      await expect(service.postData(uri, {})).rejects.toBe(INVALID_PATH(uri));
      // company_id is a primary key, so delData gets past its key check and it is the path that
      // stops it.
      await expect(service.delData(new DataTable({ ...customers, crud_uri: uri }, [{ company_id: 'c1' }]))).rejects.toBe(INVALID_PATH(uri));
      // Here the bad path arrives inside the dictionary, so one request has to go out before there
      // is anything to refuse.
      http.on('GET', '/entitys/', { body: { ...customers, crud_uri: uri } });
      await expect(service.getDataTable('v_bd_company', {})).rejects.toBe(INVALID_PATH(uri));
      // only the dictionary itself was asked for
      expect(http.sent.map((r) => r.path)).toEqual(['/entitys/v_bd_company']);
    },
  );

  it('passes the server message of a refused read on unchanged', async () => {
    http.on('GET', '/basis/company', { status: 500, body: { message: '查询失败' } });
    await expect(service.getData(new DataTable(customers))).rejects.toBe('查询失败');
  });

  it('asks lookups with every data-given segment and value encoded', async () => {
    http
      .on('GET', '/entitys/', { body: { unique: 'U-9' } })
      .on('GET', '/basis/company/address', { body: [{ city_name: '杭州' }] })
      .on('GET', '/finance/', { body: { result: [{ currencyF: 'USD', currencyT: 'CNY', exchange: 7.1 }] } });
    expect(await service.getUniqueValue('v_sd_order_master', 'bill/no')).toBe('U-9');
    // Encoding keeps the id whole: left raw, 'c 1&x=2' would ask for company 'c 1' and add a
    // parameter x.
    expect(await service.getCompanyAddress('c 1&x=2')).toEqual([{ city_name: '杭州' }]);
    expect((await service.getCurrencyExchange('US/D', 'CNY')).result?.[0].exchange).toBe(7.1);
    expect(http.sent.map((r) => r.path)).toEqual([
      '/entitys/v_sd_order_master/unique/bill%2Fno',
      '/basis/company/address?company_id=c%201%26x%3D2',
      '/finance/account_money/exchange/US%2FD/CNY',
    ]);
  });
});

describe('DataService writes', () => {
  it('posts and puts the pack, with the extra object only when one is given', async () => {
    http.on('POST', '/sd/order', { body: { ok: 1 } }).on('PUT', '/sd/order', {});
    const pack = { v_sd_order_master: { added: [{ bill_no: 'b1' }] } };
    expect((await service.postData('/sd/order', pack, { key: 'b1', keyword: 'SO-1' })).data).toEqual({ ok: 1 });
    await service.putData('/sd/order', pack);
    // saveBody leaves the extra key out when the argument is undefined, so the PUT body holds
    // dataPack alone.
    expect(http.sent.map((r) => [r.method, r.body])).toEqual([
      ['POST', { dataPack: pack, extra: { key: 'b1', keyword: 'SO-1' } }],
      ['PUT', { dataPack: pack }],
    ]);
  });

  it('deletes the current row by its encoded key values and then accepts the table', async () => {
    http.on('DELETE', '/lines', {});
    const table = new DataTable(
      { caption: '明细', crud_uri: '/lines', fields: [{ field_name: 'bill_no', primary_key: true }, { field_name: 'line', primary_key: true }, { field_name: 'qty' }] },
      [{ bill_no: 'a/../b', line: 2, qty: 1 }],
    );
    // An edit to a column outside the key, made so that getChanges has something to lose: it is
    // undefined afterwards only because delData accepts the changes once the request has
    // succeeded.
    table.currentRow!.getField('qty')!.value = 5;
    await service.delData(table);
    // Both key columns are sent, in dictionary order, and qty is not.
    expect(http.sent[0].path).toBe('/lines?bill_no=a%2F..%2Fb&line=2');
    expect(table.getChanges()).toBeUndefined();
  });

  it('refuses to delete from a table without a primary key', async () => {
    const table = new DataTable({ caption: '其他费用', crud_uri: '/lines', fields: [{ field_name: 'qty' }] }, [{ qty: 1 }]);
    // The key check comes before any request; with no key the query would name no row at all.
    await expect(service.delData(table)).rejects.toBe(NO_PRIMARY_KEY('其他费用'));
    expect(NO_PRIMARY_KEY('其他费用')).toBe('数据表【其他费用】未设置主键！');
    expect(http.sent).toEqual([]);
  });
});

describe('NumberMul', () => {
  // toBe allows no rounding error, so plain multiplication would fail here: 0.1 * 3 gives
  // 0.30000000000000004 and 1.1 * 1.1 gives 1.2100000000000002. The other rows cover exponent
  // notation, numeric strings and a negative factor.
  it.each([
    [0.1, 3, 0.3],
    [1.1, 1.1, 1.21],
    [1.5e-7, 2, 3e-7],
    [19.99, 3, 59.97],
    ['12.5', '4', 50],
    [-0.7, 0.1, -0.07],
  ])('%s × %s = %s exactly', (a, b, product) => {
    expect(service.NumberMul(a, b)).toBe(product);
  });
});
