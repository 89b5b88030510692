// Shows a date after a pattern; a short entry such as "5" or "3-5" is a day of this month or year.
import { formatDate, textOf } from '../../utils/common';
import type { DictionaryService } from '../dictionary';
import { isTruthy, type EditFormat } from './edit-format';

export class FormatDate implements EditFormat {
  readonly formatString: string;

  constructor(parameter: string, service?: DictionaryService) {
    this.formatString = parameter || service?.getDateFormat?.() || '';
  }

  input(value: unknown): unknown {
    return value;
  }

  output(value: unknown): unknown {
    if (!this.formatString || !isTruthy(value)) return value;
    const runs = (textOf(value).match(/\d+/g) ?? []).map(Number);
    const today = new Date();
    let date: unknown = value;
    if (runs.length === 1) date = new Date(today.getFullYear(), today.getMonth(), runs[0]);
    else if (runs.length === 2) date = new Date(today.getFullYear(), runs[0] - 1, runs[1]);
    else if (runs.length === 3) date = new Date(runs[0], runs[1] - 1, runs[2]);
    return formatDate(date, this.formatString);
  }
}
