// Protected column values travel lightly scrambled. This is obfuscation, not protection: never log what
// `uncompile` returns.

const SAFE = /^[A-Za-z0-9*@_+\-./]$/;

function hex(unit: number, digits: number): string {
  return unit.toString(16).toUpperCase().padStart(digits, '0');
}

export function escapeUnits(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 128 && SAFE.test(text[i])) out += text[i];
    else if (unit < 256) out += `%${hex(unit, 2)}`;
    else out += `%u${hex(unit, 4)}`;
  }
  return out;
}

const ESCAPE = /%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g;

export function unescapeUnits(text: string): string {
  return text.replace(ESCAPE, (_, long: string | undefined, short: string | undefined) =>
    String.fromCharCode(parseInt(long ?? short ?? '', 16)),
  );
}

// Each unit is added to the one before it in the plain text; the first to the text's length.
export function compile(value: unknown): string {
  const json = JSON.stringify({ value });
  const n = json.length;
  let out = '';
  for (let i = 0; i < n; i++) {
    const before = i === 0 ? n : json.charCodeAt(i - 1);
    out += String.fromCharCode((json.charCodeAt(i) + before) & 0xffff);
  }
  return escapeUnits(out);
}

export function uncompile(text: string): unknown {
  const units = unescapeUnits(text);
  const n = units.length;
  const plain: number[] = [];
  for (let i = 0; i < n; i++) {
    const before = i === 0 ? n : plain[i - 1];
    plain.push((units.charCodeAt(i) - before) & 0xffff);
  }
  let json = '';
  for (const unit of plain) json += String.fromCharCode(unit);
  return (JSON.parse(json) as { value?: unknown }).value;
}

/** The server puts this character in front of a scrambled value. */
export const SCRAMBLE_MARK = '\u007f';

/** The value itself, or its plain form when it arrived scrambled. */
export function unscramble(value: unknown): unknown {
  if (typeof value !== 'string' || !value.startsWith(SCRAMBLE_MARK)) return value;
  return uncompile(value.slice(SCRAMBLE_MARK.length));
}
