/*
 * Sends packs through applyPack to an in-memory SQLite table, so that the table's own constraints
 * do the refusing and their errors come back as refusals in the user's words. Each test builds its
 * own database with probe, saves through it and reads the stored rows back.
 */
import { describe, expect, it } from 'vitest';
import type { EntityDictionary } from '../entity/dictionary.ts';
import { entityDb, openDatabase } from './connection.ts';
import { RefusedError } from './entities.ts';
import { applyPack } from './entity-pack.ts';

const dictionary: EntityDictionary = {
  table_name: 'pack_probe',
  caption: '测试',
  fields: [{ field_name: 'id', primary_key: true }, { field_name: 'name', caption: '名称' }, { field_name: 'note' }],
};
const scope = { sobNo: 's01', userNo: 'admin', deptNo: 'D00' };

function probe() {
  const db = openDatabase(':memory:');
  db.exec(`CREATE TABLE pack_probe (sob_no TEXT NOT NULL, id TEXT NOT NULL, name TEXT NOT NULL CHECK (name <> 'bad'),
    note TEXT NOT NULL DEFAULT '无', PRIMARY KEY (sob_no, id))`);
  const save = (part: Record<string, unknown>) =>
    applyPack(entityDb(db), scope, dictionary, new Map([['pack_probe', dictionary]]), { pack_probe: part }, () => true);
  return { db, save };
}

describe('pack writes against the constraints of the table', () => {
  // name has no default, so its null stays in the INSERT and the refusal carries the caption 名称; a
  // failed CHECK is told for the table, without a column.
  it.each([
    [{ added: [{ id: '1', name: null }] }, '数据表【测试】的【名称】不能为空'],
    [{ added: [{ id: '1', name: 'bad' }] }, '数据表【测试】的数据不符合约束'],
  ])('refuse %j naming what broke', (part, message) => {
    const { db, save } = probe();
    expect(() => save(part)).toThrow(new RefusedError(message));
    expect(db.prepare('SELECT count(*) AS n FROM pack_probe').get()).toEqual({ n: 0 });
  });

  it('store the default of a required column sent empty, when adding and when modifying', () => {
    const { db, save } = probe();
    save({ added: [{ id: '1', name: '甲', note: null }] });
    expect(db.prepare('SELECT note FROM pack_probe').get()).toEqual({ note: '无' });
    // Moves note off its default first, so the next save shows the null being written as 无; each
    // change must quote the stored value or it is refused.
    save({ modified: [{ id: '1', note: ['无', '有'] }] });
    save({ modified: [{ id: '1', note: ['有', null] }] });
    expect(db.prepare('SELECT note FROM pack_probe').get()).toEqual({ note: '无' });
  });
});
