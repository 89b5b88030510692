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

export type ExactOperator = '+' | '-' | '*';

// a + b, a - b or a * b of two finite numbers, exact in decimal and then the nearest number
// (0.1 + 0.2 is 0.3), as toNumber of the decimal result gives it.
export function exactArithmetic(operator: ExactOperator, a: number, b: number): number {
  return scaledArithmetic(operator, a, b) ?? toNumber(operator === '+' ? add(a, b) : operator === '-' ? subtract(a, b) : multiply(a, b));
}

// Most operands are amounts of a few places: as integers over a power of ten they add and multiply
// exactly in doubles, and one division by that power rounds as reading the decimal text would. The
// operand's places are the fewest that give it back exactly, which is the value its shortest text
// (the one the decimal library reads) stands for.
const MAX_PLACES = 10;
const POWERS = Array.from({ length: 2 * MAX_PLACES + 1 }, (_, p) => 10 ** p);
const OPERAND_LIMIT = 2 ** 50;
const EXACT_LIMIT = 2 ** 53;

let scaledInteger = 0;

// The places of n, leaving n * 10^places in scaledInteger; -1 when n is no small amount.
function placesOf(n: number): number {
  for (let places = 0; places <= MAX_PLACES; places++) {
    const shifted = n * POWERS[places];
    if (!(Math.abs(shifted) < OPERAND_LIMIT)) return -1;
    const integer = Math.round(shifted);
    if (integer / POWERS[places] === n) {
      scaledInteger = integer;
      return places;
    }
  }
  return -1;
}

// No answer when an operand or the result is out of the exact range; the decimal library answers then.
export function scaledArithmetic(operator: ExactOperator, a: number, b: number): number | undefined {
  const aPlaces = placesOf(a);
  if (aPlaces < 0) return undefined;
  const aInteger = scaledInteger;
  const bPlaces = placesOf(b);
  if (bPlaces < 0) return undefined;
  const bInteger = scaledInteger;
  let result: number;
  let places: number;
  if (operator === '*') {
    result = aInteger * bInteger;
    places = aPlaces + bPlaces;
  } else {
    places = Math.max(aPlaces, bPlaces);
    const x = aInteger * POWERS[places - aPlaces];
    const y = bInteger * POWERS[places - bPlaces];
    if (!(Math.abs(x) < EXACT_LIMIT / 2 && Math.abs(y) < EXACT_LIMIT / 2)) return undefined;
    result = operator === '+' ? x + y : x - y;
  }
  if (!(Math.abs(result) < EXACT_LIMIT)) return undefined;
  // + 0: the decimal library has no negative zero
  return result / POWERS[places] + 0;
}

// toNumber(sum(values)), on scaled integers while every value is a number of a few places.
export function exactSum(values: readonly unknown[]): number {
  let total = 0;
  let places = 0;
  for (const value of values) {
    if (value === undefined || value === null || (typeof value === 'number' && !Number.isFinite(value))) continue;
    const own = typeof value === 'number' ? placesOf(value) : -1;
    if (own < 0) return toNumber(sum(values));
    let integer = scaledInteger;
    if (own > places) {
      total *= POWERS[own - places];
      places = own;
    } else {
      integer *= POWERS[places - own];
    }
    if (!(Math.abs(total) < EXACT_LIMIT / 2 && Math.abs(integer) < EXACT_LIMIT / 2)) return toNumber(sum(values));
    total += integer;
  }
  return total / POWERS[places] + 0;
}

export function toNumber(value: unknown): number {
  return Number(decimal(value).toFixed());
}

// Plain notation, never exponential; with places, exactly that many decimals.
export function toText(value: unknown, places?: number): string {
  const d = decimal(value);
  return places === undefined ? d.toFixed() : d.toFixed(places);
}
