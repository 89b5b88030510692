// A detail dictionary of 30 columns and its records, shaped like the server's order lines.
import type { ColumnEntry, DataRecord, Dictionary } from '../src/core/entity';

const TYPES = ['varchar', 'double', 'decimal', 'int', 'date'];

export function detailDictionary(): Dictionary {
  const fields: ColumnEntry[] = [
    { field_name: 'bill_no', primary_key: true },
    { field_name: 'line_id', primary_key: true, default_value: 'uuid()' },
    { field_name: 'qty', data_type: 'double', allow_edit: true, visible: 'always' },
  ];
  // Starts at index 3, after the fixed columns, and stops at 29, giving 30 in total. Types cycle
  // by index and even columns are editable: c3 is a read-only int, c4 an editable date.
  for (let i = fields.length; i < 30; i++) {
    fields.push({ field_name: `c${i}`, caption: `列${i}`, data_type: TYPES[i % TYPES.length], allow_edit: i % 2 === 0, visible: 'always' });
  }
  return { table_name: 'v_sd_order_detail', fields };
}

export function detailRecords(count: number): DataRecord[] {
  const names = detailDictionary().fields!.map((f) => f.field_name);
  return Array.from({ length: count }, (_, n) => {
    const record: DataRecord = {};
    names.forEach((name, i) => {
      // Values follow the column's position, not its type: record 20 gets line_id L20, qty 3, c3
      // 0.6 and c4 v20-4.
      record[name] = name === 'line_id' ? `L${n}` : name === 'qty' ? n % 17 : i % 2 ? (n * i) / 100 : `v${n}-${i}`;
    });
    return record;
  });
}
