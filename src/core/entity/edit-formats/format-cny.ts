// An amount in yuan: shown after "¥", stored as its text without it.
import { textOf } from '../../utils/common';
import { isTruthy } from './edit-format';
import { FormatNumber } from './format-number';

export class FormatCNY extends FormatNumber {
  override output(value: unknown): unknown {
    return `¥${textOf(super.output(value))}`;
  }

  override input(value: unknown): unknown {
    const result = super.input(value);
    return (isTruthy(result) ? textOf(result) : '0').replaceAll('¥', '');
  }
}
