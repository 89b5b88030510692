import type { DataTable } from '@/core/entity/data-table.ts';
import type { DataSourceOptions } from '@/core/entity/data-source-options.ts';
import { getWorkflowTodo } from '@/core/services/home.service.ts';
import { textOf } from '@/core/utils/common.ts';
import { NewestOnly } from '@/core/utils/newest-only.ts';
import { EntityController } from './entity-controller.ts';

/** "bold": the bill waits in the user's workflow unread; "normal": it was read. */
export type UnreadMark = 'bold' | 'normal';

interface TodoAnswer {
  bill_no?: unknown;
  read_time?: unknown;
}

/**
 * The controller of list screens: one data source named "list" over the document type's list view, paged
 * by a growing limit, with the user's unread marks on its bills.
 */
export class ListController extends EntityController {
  #marks = new NewestOnly();

  get dataSourceOptions(): DataSourceOptions {
    return { name: 'list', tableName: this.documentType?.listEntity ?? '' };
  }

  /** Reloads every table from the first row, each with room for its rows and one more page. */
  async loadMore(): Promise<void> {
    const params = this.queryParams;
    const limit = Number(params?.limit ?? 0);
    if (!params || !limit) return;
    await Promise.all(this.dataSet.tables.map((table) => this.dataAdapter.loadData(table, { ...params, limit: table.rows.length + limit })));
  }

  /**
   * Asks which of the table's bills wait for the user and marks each record's `unread`; answers whether the
   * marks changed (an answer overtaken by a newer request changes nothing).
   */
  async markUnread(table: DataTable, billTypeNo = this.uiNo): Promise<boolean> {
    const current = table.rows;
    if (!billTypeNo || current.length === 0) return false;
    const isNewest = this.#marks.begin();
    const answer = await getWorkflowTodo<TodoAnswer[]>(billTypeNo, {
      querybillnoArray: current.map((row) => textOf(row.getField('bill_no')?.value)),
    });
    if (!isNewest() || !Array.isArray(answer)) return false;
    // the last answer for a bill holds
    const marks = new Map<unknown, UnreadMark>(answer.map((todo) => [todo.bill_no, todo.read_time ? 'normal' : 'bold']));
    let changed = false;
    for (const record of table.data) {
      const mark = marks.get(record.bill_no);
      if (mark && record.unread !== mark) {
        record.unread = mark;
        changed = true;
      }
    }
    return changed;
  }
}
