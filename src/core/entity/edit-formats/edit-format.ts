// What every edit format offers: its pattern, and the conversions of a value shown and entered.
export interface EditFormat {
  readonly formatString: string;
  output(value: unknown): unknown;
  input(value: unknown): unknown;
}

// A value counts as true the way the server's own forms test it: not "", 0, false, null, absent
// or not-a-number.
export function isTruthy(value: unknown): boolean {
  return !!value;
}
