/**
 * Whom the workflow screen proposes for a move to a status: as handlers, whoever handled that status
 * last, else the status's default operators, else the handlers the server remembers for this step;
 * as notifiees, the status's default notifiers.
 */
import { getHistoryOperator, getTodo, type OperatorEntry, type TodoEntry, type WorkflowStatus } from '@/core/services/workflow.service.ts';
import { textOf } from '@/core/utils/common.ts';

export interface Proposals {
  handlers: OperatorEntry[];
  notifiees: OperatorEntry[];
}

export interface ProposalInput {
  uiNo: string;
  billNo: string;
  target: WorkflowStatus;
  /** the document type's statuses, in the server's order */
  statuses: readonly WorkflowStatus[];
  handlerChoices: readonly OperatorEntry[];
  notifieeChoices: readonly OperatorEntry[];
}

interface DefaultPeople {
  users?: unknown;
  status?: unknown;
}

/** The JSON proposal of a status; a text that is no such record proposes nobody. */
function parseDefault(text: string | undefined): DefaultPeople | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as DefaultPeople) : undefined;
  } catch {
    return undefined;
  }
}

function fromDefault(people: DefaultPeople, handledIn: (statusNo: string) => TodoEntry[]): string[] {
  const users = Array.isArray(people.users) ? people.users.map(textOf) : [];
  const byStatus = typeof people.status === 'object' && people.status !== null ? Object.entries(people.status as Record<string, unknown>) : [];
  for (const [statusNo, how] of byStatus) {
    const handled = handledIn(statusNo);
    const taken = how === 'all' ? handled : handled.slice(-1);
    users.push(...taken.map((entry) => textOf(entry.done_user_no)));
  }
  return users;
}

const chosen = (choices: readonly OperatorEntry[], proposed: string[]) => choices.filter((choice) => proposed.includes(choice.operator_no));

export async function proposePeople(input: ProposalInput): Promise<Proposals> {
  const { uiNo, billNo, target, statuses, handlerChoices, notifieeChoices } = input;
  const todo = await getTodo(uiNo, billNo);
  const handledIn = (statusNo: string) => todo.filter((entry) => entry.new_status_no === statusNo && !!entry.done);

  const proposed: string[] = handlerChoices.length === 1 ? [handlerChoices[0].operator_no] : [];
  const handledTarget = handledIn(target.status_no);
  const defaultOperator = parseDefault(target.default_operator);
  if (handledTarget.length && handlerChoices.length) {
    proposed.push(textOf(handledTarget.at(-1)!.done_user_no));
  } else if (defaultOperator) {
    proposed.push(...fromDefault(defaultOperator, handledIn));
  } else {
    const at = statuses.findIndex((status) => status.status_no === target.status_no);
    const before = at > 0 ? statuses[at - 1] : target;
    const history = await getHistoryOperator(uiNo, before.status_no, target.status_no);
    proposed.push(...history.filter((entry) => entry.notifier_type_no === 'user').map((entry) => entry.notifier_no));
  }

  const defaultNotifier = parseDefault(target.default_notifier);
  const notified = defaultNotifier ? fromDefault(defaultNotifier, handledIn) : [];
  return { handlers: chosen(handlerChoices, proposed), notifiees: chosen(notifieeChoices, notified) };
}
