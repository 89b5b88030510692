/*
 * Holds two shortcuts of entity reads to the plain result: the upper bound that stands in for a
 * prefix match, and the trigram index that narrows a search. The search tests read one shared
 * in-memory table through two dictionaries, with and without the index, and expect the same rows
 * in the same order.
 */
import { describe, expect, it } from 'vitest';
import { loadDictionaries, type EntityDictionary } from '../entity/dictionary.ts';
import { entityDb, insertRows, openDatabase } from './connection.ts';
import { FEW_CANDIDATES, prefixEnd, readRows, searchCandidates } from './entity-reads.ts';

describe('subtree bounds', () => {
  // The bound is exclusive: 9 is followed by a colon, the surrogates are jumped, and a last
  // character without a successor is dropped, so a becomes b.
  it.each([
    ['01', '02'],
    ['0109', '010:'],
    ['\u{d7ff}', '\u{e000}'],
    ['a\u{10ffff}', 'b'],
  ])('every number beginning with %j sorts below %j', (prefix, end) => {
    expect(prefixEnd(prefix)).toBe(end);
  });
});

describe('search through the trigram index', () => {
  const db = openDatabase(':memory:');
  const scope = { sobNo: 's01', userNo: 'admin', deptNo: 'D00' };
  const indexed = loadDictionaries().get('v_mm_storage_query_bill_list') as EntityDictionary;
  const { search_index: _index, ...server } = indexed.server ?? {};
  const plain = { ...indexed, server };
  // more SKUs under "BX0" than the index hands over, fewer under "BX00"
  const count = FEW_CANDIDATES + 100;
  insertRows(
    db,
    'v_mm_bom_sku',
    Array.from({ length: count }, (_, n) => {
      const no = `BX${String(n).padStart(4, '0')}`;
      return { sob_no: 's01', commodity_id: `k${n}`, parent_commodity_id: `p${n}`, commodity_type_no: n % 3 ? '0101' : '0201', commodity_no: no, commodity_name: n % 2 ? `法兰绒衬衫${n}` : `格子布${n}`, mnemonic_code: no.toLowerCase(), commodity_sku_no: `${no}-1` };
    }),
  );
  // The index lookup has no account-set condition, so the sob_no test of the SELECT must drop this
  // row.
  insertRows(db, 'v_mm_bom_sku', [{ sob_no: 's02', commodity_id: 'other', parent_commodity_id: 'other', commodity_type_no: '0101', commodity_no: 'BX0001', commodity_name: '法兰绒衬衫' }]);
  const read = (dictionary: EntityDictionary, conditions: string, offset = 1) =>
    readRows(entityDb(db), dictionary, scope, { commodity_type_no: '01', conditions, offset: String(offset), limit: '12' }).map((row) => row.commodity_id);

  // Every third row is type 0201 and falls to the filter: bx051 matches 510 to 519, less 510, 513,
  // 516 and 519, which leaves 6. 格子 is too short for a trigram.
  it.each<[string, 'index' | 'rows', number]>([
    ['BX0', 'rows', 12],
    ['BX00', 'index', 12],
    ['bx051', 'index', 6],
    ['X0124-1', 'index', 1],
    ['法兰绒', 'index', 12],
    ['绒衬衫59', 'index', 4],
    ['格子', 'rows', 12],
    ['衬衫x', 'index', 0],
  ])('%j (read from the %s) finds what a LIKE over every row finds', (text, path, found) => {
    expect(searchCandidates(entityDb(db), indexed, { conditions: text }) === undefined).toBe(path === 'rows');
    for (const offset of [1, 3]) expect(read(indexed, text, offset)).toEqual(read(plain, text, offset));
    expect(read(indexed, text)).toHaveLength(found);
  });

  it.each(['"', 'X0"1', 'BX0\u0000', 'NEAR(法兰绒 衬衫)'])('reads %j, a text of the index query syntax, as plain text', (text) => {
    expect(read(indexed, text)).toEqual(read(plain, text));
  });

  it('follows renamed and removed SKUs', () => {
    db.prepare("UPDATE v_mm_bom_sku SET commodity_name = '灯芯绒外套' WHERE commodity_id = 'k1'").run();
    expect(read(indexed, '灯芯绒')).toEqual(['k1']);
    // The text also begins names such as 法兰绒衬衫11, so only the absence of k1 can be expected.
    expect(read(indexed, '法兰绒衬衫1')).not.toContain('k1');
    db.prepare("DELETE FROM v_mm_bom_sku WHERE commodity_id = 'k1'").run();
    expect(read(indexed, '灯芯绒')).toEqual([]);
  });
});
