// The generic entity machinery behind every dictionary's `crud_uri`, reusable by name from other routes.
import { compile, SCRAMBLE_MARK } from '../../shared/field-scrambler.ts';
import { BILL_REFUSALS } from '../../shared/bill-texts.ts';
import { formatDate } from '../../shared/text.ts';
import { decimal, sum as decimalSum } from '../../shared/decimal.ts';
import type { Db } from '../db/connection.ts';
import { entityDb, isTable } from '../db/connection.ts';
import { RefusedError, type Query, type Row, type Scope } from '../db/entities.ts';
import { applyPack, deleteByKey, deletesRoot, type TablePack } from '../db/entity-pack.ts';
import { storedTotal } from '../db/document-totals.ts';
import { readRows } from '../db/entity-reads.ts';
import { heldFieldPowers, holdsRight, type Right, type RightsHolder } from '../db/rights.ts';
import { forgetDocument, statusList, stampOf } from '../db/workflow.ts';
import { documentsChanged } from '../workflow/documents.ts';
import { requireEditable } from '../workflow/engine.ts';
import { fieldOf, keyColumns, type DictionaryRegistry, type EntityDictionary, type FieldEntry } from './dictionary.ts';

export type Caller = Scope & RightsHolder;
/** who saves, with the name his rows are stamped with */
export type Writer = Caller & { userName: string };

export const NO_EDIT_RIGHT = BILL_REFUSALS.noEditRight;
export const NO_VIEW_RIGHT = '您无权限查看';
export const NO_DELETE_RIGHT = '您无权限删除！';

/** Columns that only the workflow moves: a save never writes them. */
const WORKFLOW_COLUMNS = new Set(['status_no', 'to_status_no', 'status_type_no']);

/** Who made and who last changed a row, and when: the server writes them from the token, whatever the pack says. */
const AUDIT_COLUMNS = new Set(['creator_no', 'creator_name', 'create_time', 'editor_no', 'editor_name', 'edit_time']);

function auditStamps({ userNo, userName }: Writer, kind: 'added' | 'modified'): Row {
  const now = formatDate(new Date(), 'yyyy-MM-dd HH:mm:ss');
  const edited = { editor_no: userNo, editor_name: userName, edit_time: now };
  return kind === 'added' ? { creator_no: userNo, creator_name: userName, create_time: now, ...edited } : edited;
}

export function dictionaryOf(registry: DictionaryRegistry, name: string): EntityDictionary {
  const dictionary = registry.get(name);
  if (!dictionary) throw new RefusedError(`实体不存在：${name}`, 404);
  return dictionary;
}

/**
 * Protected values go out scrambled to users who hold their right and as no value to the others: the
 * scrambling is reversible, so sending it to the others would disclose it.
 */
export function protectRows(dictionary: EntityDictionary, rows: Row[], held: Set<string>): Row[] {
  const protectedFields = dictionary.fields.filter((field) => field.field_power_no);
  if (protectedFields.length === 0) return rows;
  for (const row of rows) {
    for (const field of protectedFields) {
      const value = row[field.field_name];
      if (!held.has(field.field_power_no as string)) row[field.field_name] = null;
      else if (value !== null && value !== undefined) row[field.field_name] = SCRAMBLE_MARK + compile(value);
    }
  }
  return rows;
}

const REFUSALS: Record<Right, (dictionary: EntityDictionary) => string> = {
  allow_view: (dictionary) => `${NO_VIEW_RIGHT}${dictionary.caption}`,
  allow_edit: () => NO_EDIT_RIGHT,
  allow_delete: () => NO_DELETE_RIGHT,
};

function requireRight(db: Db, caller: Caller, dictionary: EntityDictionary, right: Right): void {
  const item = dictionary.server?.item;
  // list views are views of the documents: they are written through the documents
  if (right !== 'allow_view' && (!item || !isTable(db, dictionary.table_name))) {
    throw new RefusedError(`数据表【${dictionary.caption}】不能修改`, 405);
  }
  if (item && !holdsRight(db, caller, item, right)) throw new RefusedError(REFUSALS[right](dictionary), 403);
}

/** Rows of the named entity for the caller, protected values treated. */
export function readEntity(db: Db, registry: DictionaryRegistry, caller: Caller, name: string, query: Query): Row[] {
  const dictionary = dictionaryOf(registry, name);
  requireRight(db, caller, dictionary, 'allow_view');
  const held = heldFieldPowers(db, caller, registry.fieldPowers);
  const owners = dictionary.server?.owners
    ?.map((owner) => dictionaryOf(registry, owner))
    .filter((owner) => !owner.server?.item || holdsRight(db, caller, owner.server.item, 'allow_view'));
  const hidden = (field: FieldEntry) => Boolean(field.field_power_no) && !held.has(field.field_power_no as string);
  return protectRows(dictionary, readRows(entityDb(db), dictionary, caller, query, { hidden, owners }), held);
}

export interface SaveBody {
  dataPack?: unknown;
  extra?: unknown;
}

/** Applies the data pack sent to the named entity, with the caller's edit right, in one transaction. */
export function saveEntity(db: Db, registry: DictionaryRegistry, caller: Writer, name: string, body: unknown): void {
  const root = dictionaryOf(registry, name);
  requireRight(db, caller, root, 'allow_edit');
  if (root.server?.child) throw new RefusedError(`数据表【${root.caption}】只能随单据一起保存`, 405);
  const pack = (body as SaveBody | null)?.dataPack;
  if (typeof pack !== 'object' || pack === null || Array.isArray(pack)) throw new RefusedError('缺少数据包 dataPack');
  if (deletesRoot(root, pack as Record<string, unknown>)) requireRight(db, caller, root, 'allow_delete');
  const tables = new Map<string, EntityDictionary>([[root.table_name, root]]);
  for (const child of root.server?.pack ?? []) tables.set(child, dictionaryOf(registry, child));
  const documents = changedDocuments(db, caller.sobNo, root, [...tables.values()], pack as Record<string, unknown>);
  requireDocumentsEditable(db, registry, caller, root, documents);
  const held = heldFieldPowers(db, caller, registry.fieldPowers);
  const writable = (dictionary: EntityDictionary, field: FieldEntry) =>
    !(field.field_power_no && !held.has(field.field_power_no)) &&
    !(dictionary.server?.workflow && WORKFLOW_COLUMNS.has(field.field_name)) &&
    !AUDIT_COLUMNS.has(field.field_name);
  // the totals are checked on what the pack leaves stored, inside its transaction, so a refusal undoes it
  db.transaction(() => {
    applyPack(
      entityDb(db),
      caller,
      root,
      tables,
      pack as Record<string, unknown>,
      writable,
      (dictionary, kind) => ({
        // the pack writes only a table's own columns, so a table without audit columns takes none of these
        ...auditStamps(caller, kind),
        ...(kind === 'added' && dictionary.server?.workflow ? startingPosition(db, caller.sobNo, dictionary.server.workflow) : {}),
      }),
      (row) => removeRow(db, registry, caller, root, row),
    );
    for (const billNo of documents) requireLineTotals(db, caller.sobNo, root, billNo);
  })();
}

/** `bill_no`s of the documents the pack changes, the new ones among them. */
function changedDocuments(db: Db, sobNo: string, root: EntityDictionary, tables: EntityDictionary[], pack: Record<string, unknown>): Set<string> {
  if (!fieldOf(root, 'bill_no')) return new Set();
  const documents = documentsChanged(db, sobNo, root, tables, pack);
  for (const row of ((pack[root.table_name] as TablePack | undefined)?.added ?? []) as Row[]) {
    if (typeof row?.bill_no === 'string' && row.bill_no !== '') documents.add(row.bill_no);
  }
  return documents;
}

/** Stored documents change only by their current handler and never once finished, whatever the pack holds. */
function requireDocumentsEditable(db: Db, registry: DictionaryRegistry, caller: Caller, root: EntityDictionary, documents: Set<string>): void {
  const uiNo = root.server?.workflow;
  if (!uiNo) return;
  for (const billNo of documents) requireEditable(db, registry, caller, uiNo, billNo);
}

export const TOTAL_MISMATCH = (dictionary: EntityDictionary, column: string, total: string, sum: string) =>
  `【${dictionary.caption}】的${fieldOf(dictionary, column)?.caption ?? column} ${total} 与明细合计 ${sum} 不符，单据未保存`;

/** A document's totals must be the sums of its lines as stored; an empty value counts as 0. */
function requireLineTotals(db: Db, sobNo: string, root: EntityDictionary, billNo: string): void {
  for (const total of root.server?.totals ?? []) {
    const stored = storedTotal(db, root.table_name, sobNo, billNo, total);
    if (!stored) continue;
    const sum = decimalSum(stored.lines);
    if (!decimal(stored.total).eq(sum)) throw new RefusedError(TOTAL_MISMATCH(root, total.column, decimal(stored.total).toFixed(), sum.toFixed()));
  }
}

/** A new document starts in the first status of its workflow, until its first workflow step moves it. */
function startingPosition(db: Db, sobNo: string, uiNo: string): Row {
  const first = statusList(db, sobNo, uiNo)[0];
  if (!first) return {};
  return { status_no: first.status_no, to_status_no: first.status_no, status_type_no: stampOf(first.status_type_no) };
}

/** Deletes a row of the named entity by the key values in the query, with the rows of its pack tables. */
export function deleteEntity(db: Db, registry: DictionaryRegistry, caller: Caller, name: string, query: Query): void {
  const dictionary = dictionaryOf(registry, name);
  requireRight(db, caller, dictionary, 'allow_delete');
  if (dictionary.server?.child) throw new RefusedError(`数据表【${dictionary.caption}】只能随单据一起保存`, 405);
  const key: Row = {};
  for (const column of keyColumns(dictionary)) {
    const value = query[column];
    key[column] = Array.isArray(value) ? value[0] : value;
  }
  removeRow(db, registry, caller, dictionary, key);
}

/** Deletes one row by key with the rows of its pack tables and its workflow state, in one transaction. */
function removeRow(db: Db, registry: DictionaryRegistry, caller: Caller, dictionary: EntityDictionary, key: Row): void {
  const children = (dictionary.server?.pack ?? []).map((child) => dictionaryOf(registry, child));
  const workflow = dictionary.server?.workflow;
  db.transaction(() => {
    deleteByKey(entityDb(db), caller, dictionary, key, children);
    if (workflow && typeof key.bill_no === 'string') forgetDocument(db, caller.sobNo, workflow, key.bill_no);
  })();
}

