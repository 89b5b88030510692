/**
 * The base of every document controller: edits and saves only under the user's rights and by the
 * document's current handler, numbers a new document on its first save and enters it into its workflow,
 * and plans and sends the moves of the document from status to status.
 *
 * A first save is several requests: the number, the POST, the workflow entry and the reopen. When the POST
 * went through but a later step failed, the controller remembers what is missing, and the next save runs
 * only that (never a second POST, never a second number).
 */
import { SAVE_IN_FLIGHT } from '@/core/entity/data-adapter.ts';
import { DataRowState } from '@/core/entity/data-row-state.ts';
import type { DataRow } from '@/core/entity/data-row.ts';
import type { Field } from '@/core/entity/field.ts';
import { BILL_REFUSALS } from '@shared/bill-texts.ts';
import { httpClient, reasonText } from '@/core/services/http-client.ts';
import { isPower_allowEdit, isPower_allowView, isPower_WorkflowReset } from '@/core/services/permission.service.ts';
import { currentUser } from '@/core/services/session.service.ts';
import * as workflow from '@/core/services/workflow.service.ts';
import type { NotifierEntry, WorkflowDatapack, WorkflowHost, WorkflowOperator, WorkflowStatus } from '@/core/services/workflow.service.ts';
import { isEmpty, textOf } from '@/core/utils/common.ts';
import { uriComponent } from '@/core/utils/query-string.ts';
import { EntityController } from './entity-controller.ts';

export const BILL_TEXTS = {
  noEditRight: BILL_REFUSALS.noEditRight,
  finished: BILL_REFUSALS.finished,
  notHandler: BILL_REFUSALS.notHandler,
  saveFirst: '请先保存单据！',
  noCurrent: '单据当前状态不存在！',
  noPending: '单据待处理状态不存在！',
  noTarget: BILL_REFUSALS.noTarget,
  mustComment: (statusName: string) => `状态 ${statusName} 必须填写处理意见！`,
  notOperator: (statusName: string, targetName: string) => `您没有【${statusName}】的处理权限，无法直接分配到【${targetName}】状态`,
  noAssignRight: '您无权限分配工作流！',
  noDraftBack: '不允许回退到草稿状态！',
  noNumber: '编号服务没有给出单据编号',
} as const;

type People = string | string[] | undefined | null;
type WorkflowStep = (uiNo: string, billNo: string, pack: WorkflowDatapack) => Promise<unknown>;

/** What a first save still has to do after its POST went through. */
interface PendingEntry {
  billNo: string;
  pass: boolean;
  entered: boolean;
}

const peopleOf = (people: People): string[] => (people === undefined || people === null || people === '' ? [] : Array.isArray(people) ? people : [people]);
const order = (status: WorkflowStatus) => Number(status.order_no);

export abstract class BillController extends EntityController implements WorkflowHost {
  #statuses: WorkflowStatus[] = [];
  #saving = false;
  #entry: PendingEntry | undefined;

  /** Draws the next document number for the field's column from the platform service. */
  async getDocNumber(uiNo: string, field: Field): Promise<string> {
    const row = field.row;
    const path = `/crm/common/numbering/${uriComponent(uiNo)}/${uriComponent(row.table.tableName)}/${uriComponent(field.column.columnName)}`;
    const values = Object.fromEntries(row.fields.map((each) => [each.column.columnName, each.value]));
    const answer = await httpClient.JavaPost(path, values);
    const number = (answer.data as { data?: unknown } | null)?.data;
    if (isEmpty(number)) throw BILL_TEXTS.noNumber;
    return textOf(number);
  }

  override getKeywordData(): string {
    const field = this.#mainRow()?.getField('bill_num');
    return field ? textOf(field.value) : super.getKeywordData();
  }

  override async edit(): Promise<void> {
    await this.#requireEditRight();
    const row = this.#mainRow();
    if (!row?.getField('bill_no')) return super.edit();
    const notifiers = await this.#loadWorkflow();
    if (this.currentStatus?.status_type_no === 'done') throw BILL_TEXTS.finished;
    const userNo = currentUser()?.user_no;
    if (!notifiers.some((entry) => entry.notifier_no === userNo && entry.operate_no !== 'view')) throw BILL_TEXTS.notHandler;
    return super.edit();
  }

  /** Saves the document; a new one is numbered, saved, entered into its workflow (finished with `pass`) and reopened. */
  override async save(pass = false): Promise<void> {
    if (this.#saving) throw SAVE_IN_FLIGHT;
    this.#saving = true;
    try {
      await this.#save(pass);
    } finally {
      this.#saving = false;
    }
  }

  async #save(pass: boolean): Promise<void> {
    await this.#requireEditRight();
    const entry = this.#entry;
    if (entry && entry.billNo === this.#billNo()) {
      if (this.hasChanges()) await super.save();
      return this.#completeEntry(entry);
    }
    this.#entry = undefined;
    const row = this.#mainRow();
    const numberField = row?.rowState === DataRowState.Added ? row.getField('bill_num') : undefined;
    if (!row || !numberField) return super.save();
    numberField.value = await this.getDocNumber(this.uiNo, numberField);
    await super.save();
    const saved: PendingEntry = { billNo: this.#billNo(), pass, entered: false };
    this.#entry = saved;
    await this.#completeEntry(saved);
  }

  async #completeEntry(entry: PendingEntry): Promise<void> {
    if (!entry.entered) {
      await this.initWorkflow();
      if (entry.pass) await this.toPass();
      else await this.toDefault();
      entry.entered = true;
    }
    if (!entry.pass) await this.open({ bill_no: entry.billNo });
    this.#entry = undefined;
  }

  /** Whether a first save went through only in part; the next `save` runs the missing steps. */
  get hasPendingEntry(): boolean {
    return this.#entry !== undefined;
  }

  // ---- workflow ------------------------------------------------------------------------------------------

  /** Loads the document type's statuses; when the document names the user, tells the server he opened it. */
  async initWorkflow(): Promise<void> {
    await this.#loadWorkflow();
  }

  // the document's notifier list, read here anyway, is also what `edit` checks the handler against
  async #loadWorkflow(): Promise<NotifierEntry[]> {
    this.#statuses = await workflow.getStatus(this.uiNo);
    const billNo = this.#billNo();
    const user = currentUser();
    const notifiers = await workflow.getNotifier(this.uiNo, billNo);
    const namesUser = notifiers.some(
      (entry) =>
        (entry.notifier_type_no === 'user' && entry.notifier_no === user?.user_no) ||
        (entry.notifier_type_no === 'dept' && entry.notifier_no === user?.dept_no),
    );
    if (namesUser) workflow.unawaited('setTodo', workflow.setTodo(this.uiNo, billNo));
    return notifiers;
  }

  get WorkflowStatus(): WorkflowStatus[] {
    return this.#statuses;
  }

  get currentStatus(): WorkflowStatus | undefined {
    return this.#statusOf('status_no');
  }

  get pendingStatus(): WorkflowStatus | undefined {
    return this.#statusOf('to_status_no');
  }

  /** "back" returns to the status last reached */
  get prevStatus(): WorkflowStatus | undefined {
    return this.currentStatus;
  }

  /** "next" moves past the pending status, over cancelled ones; from the last, the pending status itself. */
  get nextStatus(): WorkflowStatus | undefined {
    const live = this.#statuses.filter((status) => status.status_type_no !== 'cancelled');
    const at = live.findIndex((status) => status.status_no === this.pendingStatus?.status_no);
    if (at < 0) return undefined;
    return live[Math.min(at + 1, live.length - 1)];
  }

  buildWorkflowDatapack(
    target?: WorkflowStatus | string,
    handlers?: People,
    notifiees?: People,
    comment?: string,
    priority?: string,
    doneTag?: boolean,
    sendMsg?: boolean,
  ): WorkflowDatapack {
    const pack: WorkflowDatapack = {};
    if (doneTag !== undefined) pack.done_tag = doneTag;
    if (sendMsg !== undefined) pack.send_msg = sendMsg;
    if (!isEmpty(priority)) pack.priority_no = priority;
    if (!isEmpty(comment)) pack.comment = comment;
    const targetNo = typeof target === 'string' ? target : target?.status_no;
    if (!isEmpty(targetNo)) pack.to_status_no = targetNo;
    const operators: WorkflowOperator[] = [
      ...peopleOf(handlers).map((operator_no): WorkflowOperator => ({ operator_type_no: 'user', operate_no: 'process', operator_no })),
      ...peopleOf(notifiees).map((operator_no): WorkflowOperator => ({ operator_type_no: 'user', operate_no: 'view', operator_no })),
    ];
    if (operators.length > 0) pack.to_operators = operators;
    return pack;
  }

  /**
   * Moves the document to the target, one step per status on the way, and reloads it. A move that stops
   * on a failed step reloads the document too, so a retry plans from where it really stands.
   */
  async toStatus(
    target: WorkflowStatus | string,
    handlers?: People,
    notifiees?: People,
    comment?: string,
    priority?: string,
    doneTag = false,
  ): Promise<void> {
    if (this.hasChanges()) throw BILL_TEXTS.saveFirst;
    const current = this.currentStatus;
    if (!current) throw BILL_TEXTS.noCurrent;
    const pending = this.pendingStatus;
    if (!pending) throw BILL_TEXTS.noPending;
    const targetNo = typeof target === 'string' ? target : target?.status_no;
    const goal = this.#statuses.find((status) => status.status_no === targetNo);
    if (!goal) throw BILL_TEXTS.noTarget;
    const steps = await this.#plan(current, pending, goal);
    const billNo = this.#billNo();
    try {
      for (let n = 1; n < steps.length; n++) {
        const [from, to] = [steps[n - 1], steps[n]];
        const last = n === steps.length - 1;
        await this.onBeforeWorkflowStatusChanges(from, to);
        await workflow.addTodo(this.uiNo, billNo, this.buildWorkflowDatapack(to, last ? handlers : undefined, notifiees, comment, priority, doneTag, last));
        await this.onAfterWorkflowStatusChanges(from, to);
      }
    } catch (reason) {
      await this.refurbish().catch((again) => console.warn('reload after a failed move failed:', reasonText(again)));
      throw reason;
    }
    await this.refurbish();
  }

  toDefault(handlers?: People, notifiees?: People, comment?: string, priority?: string): Promise<unknown> {
    return this.#step(workflow.toDefault, this.buildWorkflowDatapack(undefined, handlers, notifiees, comment, priority, false));
  }

  toDraft(handlers?: People, notifiees?: People, comment?: string, priority?: string): Promise<unknown> {
    return this.#step(workflow.toDraft, this.buildWorkflowDatapack(undefined, handlers, notifiees, comment, priority, false));
  }

  toPass(handlers?: People, notifiees?: People, comment?: string, priority?: string): Promise<unknown> {
    return this.#step(workflow.toPass, this.buildWorkflowDatapack(undefined, handlers, notifiees, comment, priority, true));
  }

  toDone(handlers?: People, notifiees?: People, comment?: string, priority?: string, doneTag?: boolean): Promise<unknown> {
    return this.#step(workflow.toDone, this.buildWorkflowDatapack(undefined, handlers, notifiees, comment, priority, doneTag));
  }

  toInvalid(comment?: string): Promise<unknown> {
    return this.#step(workflow.toInvalid, this.buildWorkflowDatapack(undefined, undefined, undefined, comment, undefined, true));
  }

  toCancelInvalid(comment?: string): Promise<unknown> {
    return this.#step(workflow.toCancelInvalid, this.buildWorkflowDatapack(undefined, undefined, undefined, comment, undefined, false));
  }

  /** runs before each step of a move */
  async onBeforeWorkflowStatusChanges(_from: WorkflowStatus, _to: WorkflowStatus): Promise<void> {}

  /** runs after each step of a move */
  async onAfterWorkflowStatusChanges(_from: WorkflowStatus, _to: WorkflowStatus): Promise<void> {}

  // ---- inner ---------------------------------------------------------------------------------------------

  #mainRow(): DataRow | undefined {
    return this.dataSet.getTable(this.dataSourceOptions.name)?.currentRow;
  }

  #billNo(): string {
    return textOf(this.#mainRow()?.getField('bill_no')?.value);
  }

  #statusOf(column: 'status_no' | 'to_status_no'): WorkflowStatus | undefined {
    const statusNo = this.#mainRow()?.getField(column)?.value;
    return this.#statuses.find((status) => status.status_no === statusNo);
  }

  async #requireEditRight(): Promise<void> {
    if (!(await isPower_allowEdit(this.uiNo))) throw BILL_TEXTS.noEditRight;
  }

  async #step(send: WorkflowStep, pack: WorkflowDatapack): Promise<unknown> {
    if (this.hasChanges()) throw BILL_TEXTS.saveFirst;
    return send(this.uiNo, this.#billNo(), pack);
  }

  /**
   * The statuses a move passes through, from the current one: to the pending status again, forward over
   * every status up to the target (each checked for comment, operator and edit right), or back.
   */
  async #plan(current: WorkflowStatus, pending: WorkflowStatus, target: WorkflowStatus): Promise<WorkflowStatus[]> {
    if (order(target) === order(pending)) return [current, pending];
    if (order(target) > order(pending)) {
      const range = this.#statuses.filter((status) => order(status) >= order(pending) && order(status) <= order(target));
      const reset = Boolean(await isPower_WorkflowReset());
      const userNo = currentUser()?.user_no;
      for (const [n, passed] of range.slice(0, -1).entries()) {
        if (passed.must_comment && n > 0) throw BILL_TEXTS.mustComment(passed.status_name);
        const operators = await workflow.getOperator(this.uiNo, passed.status_no);
        if (!reset && !operators.some((operator) => operator.operator_no === userNo)) {
          throw BILL_TEXTS.notOperator(passed.status_name, target.status_name);
        }
        if (target.status_type_no !== 'done' && !(await isPower_allowEdit(this.uiNo, passed.status_no))) throw BILL_TEXTS.noAssignRight;
      }
      return range;
    }
    if (target.status_type_no === 'draft' && !['draft', ''].includes(current.status_type_no ?? '')) throw BILL_TEXTS.noDraftBack;
    if (target.status_type_no !== 'done' && !(await isPower_allowView(this.uiNo, target.status_no))) throw BILL_TEXTS.noAssignRight;
    return current.status_no !== target.status_no ? [current, target, target] : [current, target];
  }
}
