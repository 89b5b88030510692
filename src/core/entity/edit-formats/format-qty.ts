// A quantity rounds to the decimals of its unit when the parameter names the unit column of the row.
import type { DictionaryService } from '../dictionary';
import type { Field } from '../field';
import { FormatNumber } from './format-number';

function qtyPattern(parameter: string, service: DictionaryService | undefined, field: Field | undefined): string {
  const fallback = service?.getQtyFormat?.() || '';
  if (!parameter) return fallback;
  const unit = field?.row.table.getColumn(parameter) ? field.row.getField(parameter) : undefined;
  if (unit) return service?.getUnitFormat?.(unit.value) || fallback;
  return parameter.includes('#') ? parameter : fallback;
}

export class FormatQty extends FormatNumber {
  constructor(parameter: string, service?: DictionaryService, field?: Field) {
    super(qtyPattern(parameter, service, field));
  }
}
