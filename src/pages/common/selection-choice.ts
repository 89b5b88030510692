// What the terms and address selections share: the check pictures, the notice for no choice, and the
// choice they start with.
export const SELECT_YES = '/static/terms/select_yes.png';
export const SELECT_NO = '/static/terms/select_no.png';
export const CHOOSE_ONE = '请选择其中一项';

/** The first entry, or the last one marked as the default. */
export function defaultChoice(entries: { defaults?: unknown }[]): number {
  return entries.reduce<number>((chosen, entry, index) => (Number(entry.defaults) === 1 ? index : chosen), 0);
}
