// What the terms and address selections share: the check pictures, the notice for no choice, the
// choice they start with and the default's mark.
export const SELECT_YES = '/static/terms/select_yes.png';
export const SELECT_NO = '/static/terms/select_no.png';
export const CHOOSE_ONE = '请选择其中一项';

type Entry = { defaults?: unknown };

const isDefault = (entry: Entry) => Number(entry.defaults) === 1;

/** The first entry, or the last one marked as the default. */
export function defaultChoice(entries: Entry[]): number {
  return entries.reduce<number>((chosen, entry, index) => (isDefault(entry) ? index : chosen), 0);
}

/** What follows the title of the entry marked as the default. */
export const defaultMark = (entry: Entry): string => (isDefault(entry) ? '【默认】' : '');
