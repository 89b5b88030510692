// A rate is entered and stored without its "%", and shown with it.
import { textOf } from '../../utils/common';
import { isTruthy } from './edit-format';
import { formatNumber, FormatNumber } from './format-number';

export class FormatRate extends FormatNumber {
  override output(value: unknown): unknown {
    if (this.formatString) {
      const text = formatNumber(value, this.formatString);
      // A pattern such as #.## writes zero as empty text, which must not become a lone "%".
      return text === '' ? text : `${textOf(text)}%`;
    }
    return isTruthy(value) ? `${textOf(value)}%` : value;
  }

  override input(value: unknown): unknown {
    // Without a pattern the entry comes back unrounded, so "12.5%" still holds its sign here.
    const rounded = super.input(value);
    return isTruthy(rounded) ? textOf(rounded).replaceAll('%', '') : rounded;
  }
}
