// The syntax tree of an expression text: a few statements and the expression forms the server writes.

export type BinaryOperator =
  | '*'
  | '/'
  | '%'
  | '+'
  | '-'
  | '<'
  | '<='
  | '>'
  | '>='
  | '=='
  | '!='
  | '==='
  | '!==';

/**
 * Kept apart from the binary operators because the right side is evaluated only when the left does
 * not decide. The result is an operand, not a boolean: 0 || "none" gives "none".
 */
export type LogicalOperator = '&&' | '||';

export type UnaryOperator = '!' | '-' | '+';

/**
 * Evaluation switches on kind without a default, so a new form needs a case there too, or it
 * yields undefined.
 */
export type Expression =
  | { kind: 'literal'; value: string | number | boolean | null | undefined }
  | { kind: 'name'; name: string }
  | { kind: 'this' }
  | { kind: 'object'; members: { key: string; value: Expression }[] }
  | { kind: 'member'; object: Expression; name: string }
  | { kind: 'call'; callee: Expression; args: Expression[] }
  | { kind: 'unary'; operator: UnaryOperator; operand: Expression }
  | { kind: 'binary'; operator: BinaryOperator; left: Expression; right: Expression }
  | { kind: 'logical'; operator: LogicalOperator; left: Expression; right: Expression }
  | { kind: 'conditional'; test: Expression; consequent: Expression; alternate: Expression };

/**
 * A return without argument gives undefined, the same as a text that ends without one.
 */
export type Statement =
  | { kind: 'return'; argument: Expression | undefined }
  | { kind: 'if'; test: Expression; consequent: Statement; alternate: Statement | undefined }
  | { kind: 'block'; body: Statement[] }
  | { kind: 'expression'; expression: Expression }
  | { kind: 'empty' };

/**
 * Statements run in order until one returns; an empty body gives undefined.
 */
export interface Program {
  body: Statement[];
}
