// Function catalogue and the rights of users in an account set.
import type { Db } from './connection.ts';

export interface ItemRow {
  item_id: string;
  item_no: string;
  item_name: string;
  parent_item_id: string;
  item_type: string;
  /**
   * True lifts the check in `holdsRight` for restricted users, on the item itself and on the items
   * directly below it.
   */
  not_power: boolean;
}

export interface PowerEntry {
  item_id: string;
  status_no: string;
  allow_view: boolean;
  allow_edit: boolean;
  allow_delete: boolean;
}

export interface Powers {
  /**
   * Empty for administrators, whose rights come from `userType` and not from stored entries.
   */
  basics: PowerEntry[];
  systems: { power_type_no: string; power_no: string }[];
  fields: string[];
  commodity_types: { commodity_type_no: string; commodity_type_name: string }[];
}

/** Whose rights: administrators (`user_type` 1) hold every right. */
export interface RightsHolder {
  sobNo: string;
  userNo: string;
  userType: number;
}

/**
 * The database keeps the flag as a number; `itemOf` turns exactly 1 into true and anything else
 * into false.
 */
type StoredItem = Omit<ItemRow, 'not_power'> & { not_power: number };

const ITEMS = 'SELECT item_id, item_no, item_name, parent_item_id, item_type, not_power FROM sys_items';

function itemOf(row: StoredItem): ItemRow {
  return { ...row, not_power: row.not_power === 1 };
}

export function catalogue(db: Db): ItemRow[] {
  return (db.prepare(`${ITEMS} ORDER BY sort, item_no`).all() as StoredItem[]).map(itemOf);
}

/** The first catalogued item, in catalogue order, whose column holds the value. */
function findItem(db: Db, column: 'item_no' | 'item_id', value: string): ItemRow | undefined {
  // The column name goes into the SQL text, which the two-name union type permits; the value
  // itself is bound.
  const row = db.prepare(`${ITEMS} WHERE ${column} = ? ORDER BY sort, item_no LIMIT 1`).get(value) as StoredItem | undefined;
  return row && itemOf(row);
}

/**
 * Without `itemId` both placeholders get null and the item filter drops out, so the user's entries
 * for all items come back. Within one item an empty `status_no` sorts first, which decides the
 * entry `holdsRight` finds for items other than 'form-bill'.
 */
function entries(db: Db, holder: RightsHolder, itemId?: string): PowerEntry[] {
  const rows = db
    .prepare(
      `SELECT item_id, status_no, allow_view, allow_edit, allow_delete FROM auth_power
       WHERE sob_no = ? AND user_no = ? AND (? IS NULL OR item_id = ?) ORDER BY item_id, status_no`,
    )
    .all(holder.sobNo, holder.userNo, itemId ?? null, itemId ?? null) as Record<string, unknown>[];
  return rows.map((row) => ({
    item_id: String(row.item_id),
    status_no: String(row.status_no),
    allow_view: row.allow_view === 1,
    allow_edit: row.allow_edit === 1,
    allow_delete: row.allow_delete === 1,
  }));
}

/** The rights record; `allFieldPowers` are the field-right numbers that administrators hold. */
export function powersOf(db: Db, holder: RightsHolder, allFieldPowers: string[]): Powers {
  const admin = holder.userType === 1;
  const systems = admin
    ? [{ power_type_no: 'workflow_reset', power_no: '1' }]
    : (db
        .prepare('SELECT power_type_no, power_no FROM auth_system_power WHERE sob_no = ? AND user_no = ? ORDER BY power_type_no')
        .all(holder.sobNo, holder.userNo) as Powers['systems']);
  const fields = [...heldFieldPowers(db, holder, allFieldPowers)].sort();
  // Administrators get the types in use with a two-character number, such as '02' but not '0201';
  // other users get the types assigned to them, whatever their length. The first statement has one
  // placeholder and the second two, so the arguments must switch on the same flag.
  const commodity_types = db
    .prepare(
      admin
        ? `SELECT commodity_type_no, commodity_type_name FROM v_mm_commodity_type WHERE sob_no = ? AND length(commodity_type_no) = 2
           AND is_stop = 0 ORDER BY commodity_type_no`
        : `SELECT t.commodity_type_no, t.commodity_type_name FROM auth_commodity_type a
           JOIN v_mm_commodity_type t ON t.sob_no = a.sob_no AND t.commodity_type_no = a.commodity_type_no
           WHERE a.sob_no = ? AND a.user_no = ? ORDER BY t.commodity_type_no`,
    )
    .all(...(admin ? [holder.sobNo] : [holder.sobNo, holder.userNo])) as Powers['commodity_types'];
  return { basics: admin ? [] : entries(db, holder), systems, fields, commodity_types };
}

/** Right entries of one item; an administrator holds every right on every catalogued item. */
export function accessOf(db: Db, holder: RightsHolder, itemId: string): PowerEntry[] {
  if (holder.userType === 1) {
    // The lookup keeps an uncatalogued id from yielding an entry, even for an administrator.
    const known = db.prepare('SELECT 1 FROM sys_items WHERE item_id = ?').get(itemId);
    return known ? [{ item_id: itemId, status_no: '', allow_view: true, allow_edit: true, allow_delete: true }] : [];
  }
  // An empty list here is not yet a refusal: `holdsRight` lets a user with no entries at all pass.
  return entries(db, holder, itemId);
}

export type Right = 'allow_view' | 'allow_edit' | 'allow_delete';

/** The same decision the app makes before an edit or a save, taken again on the server. */
export function holdsRight(db: Db, holder: RightsHolder, uiNo: string, right: Right): boolean {
  if (holder.userType === 1) return true;
  // a user without any right entry is not restricted
  const restricted = db.prepare('SELECT 1 FROM auth_power WHERE sob_no = ? AND user_no = ? LIMIT 1').get(holder.sobNo, holder.userNo);
  // This must come before the catalogue lookup, so that an unrestricted user also passes on a
  // screen the catalogue lacks. One entry on any item is enough to make the user restricted, and
  // from then on an unknown screen is refused.
  if (!restricted) return true;
  const item = findItem(db, 'item_no', uiNo);
  if (!item) return false;
  const parent = findItem(db, 'item_id', item.parent_item_id);
  if (item.not_power || parent?.not_power) return true;
  // Entries on the parent item win outright and are never merged with the item's own. If the
  // parent's entry denies editing and the item's own allows it, the answer is no; the item's own
  // entries count only when the parent has none.
  let found = parent ? entries(db, holder, parent.item_id) : [];
  if (found.length === 0) found = entries(db, holder, item.item_id);
  // For a 'form-bill' item only the entry with an empty status decides: a user with entries for
  // statuses '10' and '20' alone finds none and is refused. Other item types take the first entry
  // in status order.
  const entry = found.find(
    (candidate) =>
      (candidate.item_id === parent?.item_id || candidate.item_id === item.item_id) &&
      (item.item_type !== 'form-bill' || candidate.status_no === ''),
  );
  return entry?.[right] ?? false;
}

/** Field-right numbers the user holds. */
export function heldFieldPowers(db: Db, holder: RightsHolder, allFieldPowers: string[]): Set<string> {
  // Administrators get the caller's list back as a set, without a read of stored rights, so a
  // number missing from that list is missing for them too.
  if (holder.userType === 1) return new Set(allFieldPowers);
  const rows = db
    .prepare('SELECT power_no FROM auth_field_power WHERE sob_no = ? AND user_no = ?')
    .all(holder.sobNo, holder.userNo) as { power_no: string }[];
  return new Set(rows.map((row) => row.power_no));
}

/** A system right such as "workflow_reset": a set `power_no` means yes; administrators hold them all. */
export function holdsSystemRight(db: Db, holder: RightsHolder, powerTypeNo: string): boolean {
  if (holder.userType === 1) return true;
  const row = db
    .prepare('SELECT power_no FROM auth_system_power WHERE sob_no = ? AND user_no = ? AND power_type_no = ?')
    .get(holder.sobNo, holder.userNo, powerTypeNo) as { power_no: string | null } | undefined;
  // A missing row, a null and an empty text all mean no.
  return Boolean(row?.power_no);
}
