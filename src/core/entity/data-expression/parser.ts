// Reads the tokens of an expression text into its syntax tree, by recursive descent with one
// function per precedence level. Nesting is bounded so that no text can exhaust the stack.
import type { BinaryOperator, Expression, Program, Statement } from './nodes';
import { SyntaxFailure, tokenize, type Token } from './tokenizer';

// Deeper than any text a person writes, far below what the stack takes.
export const MAX_NESTING = 256;

// Two-operand operators by precedence, higher binding tighter.
const PRECEDENCE = new Map<string, number>([
  ['||', 1],
  ['&&', 2],
  ...['==', '!=', '===', '!=='].map((op) => [op, 3] as const),
  ...['<', '<=', '>', '>='].map((op) => [op, 4] as const),
  ...['+', '-'].map((op) => [op, 5] as const),
  ...['*', '/', '%'].map((op) => [op, 6] as const),
]);

// Words that cannot stand as names: the language's own and the ones a reader would take for
// JavaScript statements that this language does not have.
const RESERVED = new Set([
  'return', 'if', 'else', 'true', 'false', 'null', 'this',
  'var', 'let', 'const', 'function', 'new', 'delete', 'typeof', 'void', 'in', 'instanceof',
  'for', 'while', 'do', 'switch', 'case', 'break', 'continue', 'throw', 'try', 'catch', 'finally',
  'with', 'class', 'import', 'export', 'yield', 'await',
]);

// Far longer than any expression of a form; reading a longer one would cost the memory of a
// token and a node for every few characters of it.
export const MAX_TEXT_LENGTH = 65_536;

export function parse(text: string): Program {
  if (text.length > MAX_TEXT_LENGTH) throw new SyntaxFailure(`text longer than ${MAX_TEXT_LENGTH} characters`);
  return new Parser(tokenize(text)).program();
}

class Parser {
  readonly #tokens: Token[];
  #at = 0;
  #depth = 0;

  constructor(tokens: Token[]) {
    this.#tokens = tokens;
  }

  program(): Program {
    const body: Statement[] = [];
    while (this.#peek().type !== 'end') body.push(this.#statement());
    return { body };
  }

  #peek(): Token {
    return this.#tokens[this.#at];
  }

  #next(): Token {
    const token = this.#tokens[this.#at];
    if (token.type !== 'end') this.#at++;
    return token;
  }

  #isPunct(text: string): boolean {
    const token = this.#peek();
    return token.type === 'punct' && token.text === text;
  }

  #isWord(text: string): boolean {
    const token = this.#peek();
    return token.type === 'name' && token.text === text;
  }

  #expect(text: string): void {
    if (!this.#isPunct(text)) this.#fail(`"${text}" expected`);
    this.#next();
  }

  #fail(reason: string): never {
    const token = this.#peek();
    const what = token.type === 'end' ? 'end of text' : `"${token.text}"`;
    throw new SyntaxFailure(`${reason}, found ${what} at ${token.position}`);
  }

  // Every recursive step deepens the count and puts it back when it returns, so the stack that
  // reading (and later the evaluation) takes is bounded by the count, a few frames a level.
  #nested<T>(read: () => T): T {
    const depth = this.#depth;
    this.#deeper();
    try {
      return read();
    } finally {
      this.#depth = depth;
    }
  }

  #deeper(): void {
    if (++this.#depth > MAX_NESTING) this.#fail('nesting too deep');
  }

  // A statement ends at ";", before "}", at the end of the text or at a line break.
  #endStatement(): void {
    if (this.#isPunct(';')) {
      this.#next();
      return;
    }
    const token = this.#peek();
    if (token.type === 'end' || token.newlineBefore || this.#isPunct('}')) return;
    this.#fail('";" expected');
  }

  #statement(): Statement {
    return this.#nested(() => {
      if (this.#isPunct(';')) {
        this.#next();
        return { kind: 'empty' };
      }
      if (this.#isPunct('{')) {
        this.#next();
        const body: Statement[] = [];
        while (!this.#isPunct('}')) {
          if (this.#peek().type === 'end') this.#fail('"}" expected');
          body.push(this.#statement());
        }
        this.#next();
        return { kind: 'block', body };
      }
      if (this.#isWord('return')) {
        this.#next();
        const token = this.#peek();
        const bare = token.type === 'end' || token.newlineBefore || this.#isPunct(';') || this.#isPunct('}');
        const argument = bare ? undefined : this.#expression();
        this.#endStatement();
        return { kind: 'return', argument };
      }
      if (this.#isWord('if')) {
        this.#next();
        this.#expect('(');
        const test = this.#expression();
        this.#expect(')');
        const consequent = this.#statement();
        let alternate: Statement | undefined;
        if (this.#isWord('else')) {
          this.#next();
          alternate = this.#statement();
        }
        return { kind: 'if', test, consequent, alternate };
      }
      const expression = this.#expression();
      this.#endStatement();
      return { kind: 'expression', expression };
    });
  }

  #expression(): Expression {
    return this.#nested(() => this.#conditional());
  }

  #conditional(): Expression {
    const test = this.#binary(1);
    if (!this.#isPunct('?')) return test;
    this.#next();
    const consequent = this.#expression();
    this.#expect(':');
    const alternate = this.#expression();
    return { kind: 'conditional', test, consequent, alternate };
  }

  // Every two-operand level from "||" down to "*" in one loop, by precedence climbing; each groups
  // from the left. Every operator of a chain such as a + b + c counts as a level, since the tree
  // (and its evaluation) nests by it.
  #binary(lowest: number): Expression {
    const depth = this.#depth;
    let left = this.#unary();
    for (;;) {
      const token = this.#peek();
      const precedence = token.type === 'punct' ? PRECEDENCE.get(token.text) : undefined;
      if (precedence === undefined || precedence < lowest) break;
      this.#next();
      this.#deeper();
      const right = this.#binary(precedence + 1);
      left =
        token.text === '&&' || token.text === '||'
          ? { kind: 'logical', operator: token.text, left, right }
          : { kind: 'binary', operator: token.text as BinaryOperator, left, right };
    }
    this.#depth = depth;
    return left;
  }

  #unary(): Expression {
    const token = this.#peek();
    if (token.type === 'punct' && (token.text === '!' || token.text === '-' || token.text === '+')) {
      this.#next();
      return { kind: 'unary', operator: token.text, operand: this.#nested(() => this.#unary()) };
    }
    return this.#postfix();
  }

  #postfix(): Expression {
    const depth = this.#depth;
    let expression = this.#primary();
    for (;;) {
      if (this.#isPunct('.') || this.#isPunct('(')) this.#deeper();
      if (this.#isPunct('.')) {
        this.#next();
        const token = this.#next();
        if (token.type !== 'name') this.#fail('member name expected');
        expression = { kind: 'member', object: expression, name: token.text };
      } else if (this.#isPunct('(')) {
        this.#next();
        const args: Expression[] = [];
        while (!this.#isPunct(')')) {
          args.push(this.#expression());
          if (!this.#isPunct(',')) break;
          this.#next();
        }
        this.#expect(')');
        expression = { kind: 'call', callee: expression, args };
      } else {
        this.#depth = depth;
        return expression;
      }
    }
  }

  #primary(): Expression {
    const token = this.#peek();
    switch (token.type) {
      case 'number':
        this.#next();
        return { kind: 'literal', value: token.value! };
      case 'string':
        this.#next();
        return { kind: 'literal', value: token.text };
      case 'name':
        return this.#word(token);
      case 'punct':
        if (token.text === '(') {
          this.#next();
          const inner = this.#expression();
          this.#expect(')');
          return inner;
        }
        if (token.text === '{') return this.#object();
        break;
    }
    this.#fail('expression expected');
  }

  #word(token: Token): Expression {
    switch (token.text) {
      case 'true':
      case 'false':
        this.#next();
        return { kind: 'literal', value: token.text === 'true' };
      case 'null':
        this.#next();
        return { kind: 'literal', value: null };
      case 'this':
        this.#next();
        return { kind: 'this' };
    }
    if (RESERVED.has(token.text)) this.#fail('expression expected');
    this.#next();
    return { kind: 'name', name: token.text };
  }

  // Style programs give their style as an object literal: { color: 'red', 'font-weight': 'bold' }.
  #object(): Expression {
    this.#expect('{');
    const members: { key: string; value: Expression }[] = [];
    while (!this.#isPunct('}')) {
      const token = this.#next();
      if (token.type !== 'name' && token.type !== 'string' && token.type !== 'number') this.#fail('member name expected');
      this.#expect(':');
      members.push({ key: token.type === 'number' ? String(token.value) : token.text, value: this.#expression() });
      if (!this.#isPunct(',')) break;
      this.#next();
    }
    this.#expect('}');
    return { kind: 'object', members };
  }
}
