/*
 * Number format patterned by the parameter, else the service's money format, else none.
 */
import type { DictionaryService } from '../dictionary';
import { FormatNumber } from './format-number';

export class FormatMoney extends FormatNumber {
  constructor(parameter: string, service?: DictionaryService) {
    super(parameter || service?.getMoneyFormat?.() || '');
  }
}
