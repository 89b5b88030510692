/**
 * The state of the searchable wheel: the entries shown (all, or those matching the search), the index
 * selected among them, and the answer a confirm gives.
 */
import { looseEquals } from '@/core/entity/equality.ts';
import { isEmpty, textOf } from '@/core/utils/common.ts';

export interface JPickerAnswer {
  pickerVal?: unknown;
  pickerName?: unknown;
  [member: string]: unknown;
}

type Entry = unknown;

const memberOf = (entry: Entry, key: string | undefined): unknown =>
  key && entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>)[key] : entry;


export class JPickerState {
  options: Entry[] = [];
  showKey: string | undefined;
  valKey: string | undefined;
  val: unknown;
  listData: Entry[] = [];
  nSel = -1;

  shownText(entry: Entry): string {
    return textOf(memberOf(entry, this.showKey));
  }

  /** On appearing and whenever the options or the value change. */
  selectByValue(): void {
    this.listData = this.options;
    if (this.valKey) {
      const at = this.listData.findIndex((entry) => looseEquals(memberOf(entry, this.valKey), this.val));
      if (at >= 0) this.nSel = at;
    } else {
      const index = Number(this.val);
      this.nSel = !isEmpty(this.val) && Number.isInteger(index) ? index : -1;
    }
  }

  /** Search ignores case; an emptied search restores the full list and the selection by value. */
  search(text: string): void {
    if (text === '') {
      this.selectByValue();
      return;
    }
    const needle = text.toLowerCase();
    this.listData = this.options.filter((entry) => this.shownText(entry).toLowerCase().includes(needle));
    this.nSel = 0;
  }

  cancel(): void {
    this.listData = this.options;
    if (isEmpty(this.val)) {
      this.nSel = -1;
    } else if (this.valKey) {
      this.nSel = this.listData.findIndex((entry) => looseEquals(memberOf(entry, this.valKey), this.val));
    } else {
      this.nSel = Number(this.val);
    }
  }

  /** The answer of "确定": empty for an empty list; an untouched wheel chooses the first entry shown. */
  confirm(): JPickerAnswer {
    if (this.listData.length === 0) return {};
    const chosen = this.listData[this.nSel >= 0 && this.nSel < this.listData.length ? this.nSel : 0];
    // the next opening shows the full list again, positioned on the choice
    this.listData = this.options;
    this.nSel = this.options.indexOf(chosen);
    if (this.valKey) {
      const record = chosen !== null && typeof chosen === 'object' ? (chosen as Record<string, unknown>) : {};
      return { ...record, pickerVal: memberOf(chosen, this.valKey) };
    }
    // the position in the full list, so that a choice made in a filtered list still indexes the options
    return { pickerName: chosen, pickerVal: this.options.indexOf(chosen) };
  }

  /** The text on the line for the current selection, or `initValue` when there is none. */
  lineText(initValue: string): string {
    if (this.nSel < 0) return initValue;
    const entry = this.listData[this.nSel];
    const text = entry === undefined ? '' : this.shownText(entry);
    return text !== '' ? text : initValue;
  }
}
