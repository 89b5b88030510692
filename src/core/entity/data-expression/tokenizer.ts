// Splits an expression text into tokens. Line breaks are not tokens: each token remembers whether
// one came before it, which is all the parser needs to end statements without ";".

export type TokenType = 'number' | 'string' | 'name' | 'punct' | 'end';

export interface Token {
  type: TokenType;
  // the text of a name or punctuator, the decoded content of a string, the source of a number
  text: string;
  /**
   * Set for number tokens alone; the parser relies on that when it asserts the value.
   */
  value?: number;
  position: number;
  newlineBefore: boolean;
}

export class SyntaxFailure extends Error {}

// longest first, so that "===" is not read as "==" and "="
const PUNCTUATORS = ['===', '!==', '==', '!=', '<=', '>=', '&&', '||', '(', ')', '{', '}', ';', ',', '.', '?', ':', '!', '-', '+', '*', '/', '%', '<', '>'];

const NUMBER = /(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/y;
const NAME = /[\p{L}_$][\p{L}\p{N}_$]*/uy;
const BLANK = /[ \t\f\v\u00a0\ufeff]+/y;
const LINE_BREAK = /\r\n|[\n\r\u2028\u2029]/y;

const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', '0': '\0' };

/**
 * The patterns are sticky, so they match at lastIndex or not at all. They are shared and keep
 * lastIndex between calls, so it is set each time.
 */
function matchAt(pattern: RegExp, text: string, at: number): string | undefined {
  pattern.lastIndex = at;
  return pattern.exec(text)?.[0];
}

export function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  let newlineBefore = false;
  const push = (type: TokenType, source: string, position: number, extra?: Partial<Token>) => {
    tokens.push({ type, text: source, position, newlineBefore, ...extra });
    newlineBefore = false;
  };
  // Every branch moves the offset forward or throws, so the loop ends. Comments and numbers are
  // tried before punctuators; otherwise // would be two divisions and .5 a dot and a number.
  while (at < text.length) {
    const blank = matchAt(BLANK, text, at);
    if (blank) {
      at += blank.length;
      continue;
    }
    const lineBreak = matchAt(LINE_BREAK, text, at);
    if (lineBreak) {
      at += lineBreak.length;
      newlineBefore = true;
      continue;
    }
    if (text.startsWith('//', at)) {
      // Stops in front of the line break, so the next turn records it in newlineBefore.
      while (at < text.length && !matchAt(LINE_BREAK, text, at)) at++;
      continue;
    }
    if (text.startsWith('/*', at)) {
      const close = text.indexOf('*/', at + 2);
      if (close < 0) throw new SyntaxFailure(`unterminated comment at ${at}`);
      if (/[\n\r\u2028\u2029]/.test(text.slice(at, close))) newlineBefore = true;
      at = close + 2;
      continue;
    }
    const number = matchAt(NUMBER, text, at);
    if (number) {
      // Rejects 12abc, and 0x1F as well, since the number ends after 0 and x starts a name.
      if (matchAt(NAME, text, at + number.length)) throw new SyntaxFailure(`malformed number at ${at}`);
      push('number', number, at, { value: Number(number) });
      at += number.length;
      continue;
    }
    const name = matchAt(NAME, text, at);
    if (name) {
      push('name', name, at);
      at += name.length;
      continue;
    }
    const quote = text[at];
    if (quote === '"' || quote === "'") {
      const start = at;
      const [content, next] = readString(text, at + 1, quote);
      push('string', content, start);
      at = next;
      continue;
    }
    const punct = PUNCTUATORS.find((p) => text.startsWith(p, at));
    if (!punct) throw new SyntaxFailure(`unexpected character "${text[at]}" at ${at}`);
    push('punct', punct, at);
    at += punct.length;
  }
  // The parser peeks without a bounds check and never steps past this token, so the list must end
  // with it.
  push('end', '', at);
  return tokens;
}

function readString(text: string, from: number, quote: string): [string, number] {
  let content = '';
  let at = from;
  while (at < text.length) {
    const c = text[at];
    if (c === quote) return [content, at + 1];
    if (c === '\n' || c === '\r') break;
    if (c !== '\\') {
      content += c;
      at++;
      continue;
    }
    const e = text[at + 1];
    if (e === undefined) break;
    if (e === 'u' || e === 'x') {
      const digits = text.slice(at + 2, at + (e === 'u' ? 6 : 4));
      // The slice comes up short near the end of the text, hence the length test. \x41 reads 41 as
      // hexadecimal 65, giving A, and moves four characters.
      if (!/^[0-9a-fA-F]+$/.test(digits) || digits.length !== (e === 'u' ? 4 : 2)) {
        throw new SyntaxFailure(`malformed escape at ${at}`);
      }
      content += String.fromCharCode(Number.parseInt(digits, 16));
      at += 2 + digits.length;
    } else if (e === '\n') {
      at += 2;
    } else {
      // An escape without an entry stands for its own character: \q gives q, and \' gives the
      // quote.
      content += Object.hasOwn(ESCAPES, e) ? ESCAPES[e] : e;
      at += 2;
    }
  }
  // Reached at the end of the text or at a bare \n or \r; from - 1 is the opening quote.
  throw new SyntaxFailure(`unterminated text at ${from - 1}`);
}
