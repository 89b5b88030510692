// The one exact decimal helper of the app: money and quantities never go through float sums.
import Big from 'big.js';

export type Decimal = Big;

// How a tie (exactly half a unit of the last kept place) is rounded.
export type Rounding =
  | 'halfUp' // toward +∞: 2.5 → 3, −2.5 → −2
  | 'halfAwayFromZero' // 2.5 → 3, −2.5 → −3
  | 'halfEven' // 2.5 → 2, 3.5 → 4
  | 'down'; // cut toward zero

const LENIENT_NOISE = /[¥%,\s]/g;
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)(e([+-]?\d+))?$/i;
// beyond this an exponent is no amount anyone keeps, and writing it out plain would take gigabytes
const MAX_EXPONENT = 400;

// Reads a number or a decimal text ("1,234.50", "¥12", "5%", " 3 "); anything that is no finite number gives undefined.
export function parseDecimal(value: unknown): Decimal | undefined {
  if (value instanceof Big) return value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : undefined;
  if (typeof value === 'bigint') return new Big(value.toString());
  if (typeof value !== 'string') return undefined;
  const text = value.replace(LENIENT_NOISE, '');
  const match = DECIMAL_TEXT.exec(text);
  if (!match || Math.abs(Number(match[4] ?? 0)) > MAX_EXPONENT) return undefined;
  return new Big(text.startsWith('+') ? text.slice(1) : text);
}

// As parseDecimal, with 0 for what reads as no number.
export function decimal(value: unknown): Decimal {
  return parseDecimal(value) ?? new Big(0);
}

// Adds every value that reads as a number; the others add nothing.
export function sum(values: Iterable<unknown>): Decimal {
  let total = new Big(0);
  for (const value of values) {
    const d = parseDecimal(value);
    if (d) total = total.plus(d);
  }
  return total;
}

export function add(a: unknown, b: unknown): Decimal {
  return decimal(a).plus(decimal(b));
}

export function subtract(a: unknown, b: unknown): Decimal {
  return decimal(a).minus(decimal(b));
}

export function multiply(a: unknown, b: unknown): Decimal {
  return decimal(a).times(decimal(b));
}

// Division to a fixed number of places; no result for a divisor of zero.
export function divide(a: unknown, b: unknown, places: number, rounding: Rounding = 'halfAwayFromZero'): Decimal | undefined {
  const divisor = decimal(b);
  if (divisor.eq(0)) return undefined;
  // enough guard digits beyond the kept places that the one rounding step below is exact
  const Exact = Big();
  Exact.DP = places + 20;
  const quotient = new Exact(decimal(a)).div(divisor);
  return round(quotient, places, rounding);
}

export function round(value: unknown, places: number, rounding: Rounding = 'halfAwayFromZero'): Decimal {
  const d = decimal(value);
  switch (rounding) {
    case 'halfAwayFromZero':
      return d.round(places, Big.roundHalfUp);
    case 'halfEven':
      return d.round(places, Big.roundHalfEven);
    case 'down':
      return d.round(places, Big.roundDown);
    case 'halfUp':
      return floor(d.plus(new Big(5).times(new Big(10).pow(-(places + 1)))), places);
  }
}

function floor(d: Decimal, places: number): Decimal {
  const cut = d.round(places, Big.roundDown);
  return d.lt(0) && !cut.eq(d) ? cut.minus(new Big(10).pow(-places)) : cut;
}

export function toNumber(value: unknown): number {
  return Number(decimal(value).toFixed());
}

// Plain notation, never exponential; with places, exactly that many decimals.
export function toText(value: unknown, places?: number): string {
  const d = decimal(value);
  return places === undefined ? d.toFixed() : d.toFixed(places);
}
