// Rounds entered numbers and writes shown ones after a pattern such as #,##0.00. Both roundings
// work on the decimal digits of the value (1.005 to two places is 1.01), never on binary floats.
import { decimal, round, toNumber, type Decimal } from '../../utils/decimal';
import { isTruthy, type EditFormat } from './edit-format';

export interface NumberPattern {
  thousands: boolean;
  decimals: number;
  trailingZeros: boolean;
  writeZero: boolean;
}

export function readNumberPattern(pattern: string): NumberPattern {
  const dot = pattern.indexOf('.');
  const whole = dot < 0 ? pattern : pattern.slice(0, dot);
  const fraction = dot < 0 ? '' : pattern.slice(dot + 1);
  return {
    thousands: pattern.indexOf(',') > 0,
    decimals: fraction.length,
    trailingZeros: fraction.includes('0'),
    writeZero: whole.includes('0'),
  };
}

// The leading number of a value, as a person types or the formats write it: separators, "¥" and
// "%" do not count; "12.5kg" reads as 12.5; what starts with no digit reads as none.
const LEADING_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?/i;
const NOISE = /[,¥%\s]/g;

export function readNumber(value: unknown): Decimal | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? decimal(value) : undefined;
  if (typeof value === 'boolean') return decimal(value ? 1 : 0);
  if (typeof value !== 'string') return undefined;
  const match = LEADING_NUMBER.exec(value.replace(NOISE, ''));
  // through a float, whose shortest text keeps the digits typed ("2.675" stays 2.675) while an
  // exponent such as 1e999999 reads as no number instead of a billion digits
  const n = match ? Number(match[0]) : Number.NaN;
  return Number.isFinite(n) ? decimal(n) : undefined;
}

function readsAsNonZero(value: unknown): boolean {
  const n = readNumber(value);
  return n !== undefined && !n.eq(0);
}

export class FormatNumber implements EditFormat {
  readonly formatString: string;

  constructor(pattern: string) {
    this.formatString = pattern;
  }

  output(value: unknown): unknown {
    return this.formatString ? formatNumber(value, this.formatString) : value;
  }

  input(value: unknown): unknown {
    return this.formatString ? roundInput(value, this.formatString) : value;
  }
}

// Ties go away from zero, as a shown amount is read.
export function formatNumber(value: unknown, pattern: string): unknown {
  if (isTruthy(value) && !readsAsNonZero(value)) return value;
  const format = readNumberPattern(pattern);
  const n = readNumber(value) ?? decimal(0);
  const shortest = round(n.abs(), format.decimals, 'halfAwayFromZero').toFixed();
  const [whole, fraction = ''] = shortest.split('.');
  let integer = whole || '0';
  if (format.thousands) integer = integer.replace(/\B(?=(\d{3})+$)/g, ',');
  const digits = format.trailingZeros ? fraction.padEnd(format.decimals, '0') : fraction;
  // what rounds to nothing shows no sign: -0.001 is "0.00", not "-0.00"
  const negative = n.lt(0) && shortest !== '0';
  const text = `${negative ? '-' : ''}${integer}${digits ? `.${digits}` : ''}`;
  if (!format.writeZero && integer === '0' && !shortest.includes('.')) return '';
  return text;
}

// Ties go toward +∞. "-" and "." stay, since the user is still typing a number.
export function roundInput(value: unknown, pattern: string): unknown {
  if (!isTruthy(value)) return value;
  if (!readsAsNonZero(value)) return value === '-' || value === '.' ? value : '0';
  const { decimals } = readNumberPattern(pattern);
  return toNumber(round(readNumber(value)!, decimals, 'halfUp'));
}
