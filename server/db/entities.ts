// What entity reads and pack writes share: rows, queries, the writer's scope and the refusals they answer.
import type { EntityDictionary } from '../entity/dictionary.ts';

export type Row = Record<string, unknown>;
export type QueryValue = string | string[] | undefined;
export type Query = Record<string, QueryValue>;

/** A query value as one text: of a repeated key the last value counts; anything else is no text. */
export function queryText(value: unknown): string {
  if (typeof value === 'string') return value;
  return Array.isArray(value) ? String(value[value.length - 1] ?? '') : '';
}

/** Who reads or writes: rows of other account sets are out of reach. */
export interface Scope {
  sobNo: string;
  userNo: string;
  deptNo: string;
}

/** A refused request: nothing was changed, and `message` says why. */
export class RefusedError extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

/** The refusal of a column the entity does not have. */
export function noColumn(dictionary: EntityDictionary, column: string, statusCode?: number): RefusedError {
  return new RefusedError(`数据表【${dictionary.caption}】没有列 ${column}`, statusCode);
}
