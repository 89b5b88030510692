// A percentage is never below zero: what is entered at or under 0 is stored as "0".
import { isTruthy } from './edit-format';
import { readNumber } from './format-number';
import { FormatRate } from './format-rate';

export class FormatPercent extends FormatRate {
  override input(value: unknown): unknown {
    const result = super.input(value);
    if (!isTruthy(result)) return result;
    const n = readNumber(result);
    const real = n === undefined ? 0 : Number(n.toFixed());
    return real <= 0 ? '0' : real;
  }
}
