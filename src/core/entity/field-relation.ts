import { textOf } from '../utils/common';
import type { FieldRelationEntry } from './dictionary';

// Where a member of a picked record goes in the row when the names differ.
export class FieldRelation {
  sourceFieldName = '';
  // a column of the row; when filling, several columns separated by ","
  targetFieldName = '';

  constructor(entry?: FieldRelationEntry) {
    if (entry?.sourceFieldName) this.sourceFieldName = String(entry.sourceFieldName);
    if (entry?.targetFieldName) this.targetFieldName = String(entry.targetFieldName);
  }
}

// Binding members may be given as one value instead of a list of one.
export function asList<T>(value: T | T[] | undefined | null): T[] {
  if (value === undefined || value === null || value === '') return [];
  return Array.isArray(value) ? value.slice() : [value];
}

export function toFieldRelations(value: FieldRelationEntry | FieldRelationEntry[] | undefined): FieldRelation[] {
  return asList(value)
    .filter((entry) => entry && typeof entry === 'object')
    .map((entry) => new FieldRelation(entry));
}

// Query pairs for screen addresses; values are escaped so that a value holding "&" or "=" stays one value.
export function queryPairs(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([name, value]) => `${name}=${encodeURIComponent(textOf(value))}`)
    .join('&');
}
