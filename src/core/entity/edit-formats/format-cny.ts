// An amount in yuan: shown after "¥", stored as its text without it.
import { textOf } from '../../utils/common';
import { isTruthy } from './edit-format';
import { formatNumber, FormatNumber, roundInput } from './format-number';

export class FormatCNY extends FormatNumber {
  override output(value: unknown): unknown {
    return `¥${textOf(this.formatString ? formatNumber(value, this.formatString) : value)}`;
  }

  override input(value: unknown): unknown {
    const result = this.formatString ? roundInput(value, this.formatString) : value;
    return (isTruthy(result) ? textOf(result) : '0').replaceAll('¥', '');
  }
}
