// The body of a workflow step, checked member by member before anything moves.
import { RefusedError } from '../db/entities.ts';

export interface WorkflowPack {
  done_tag: boolean;
  send_msg: boolean;
  priority_no: string;
  comment: string;
  /**
   * Stays undefined when the body leaves it out: moveTo then matches no status and refuses with
   * noTarget, while the other steps pick their own target and don't read it.
   */
  to_status_no?: string;
  /** user numbers that handle the document next, in the order sent */
  handlers: string[];
  /** user numbers that are only told */
  notifiees: string[];
}

export const BAD_PACK = (member: string) => `工作流数据包的 ${member} 格式错误`;

/**
 * Compared without conversion, so the texts '1' and 'true' are refused rather than read as set.
 */
const FLAGS: unknown[] = [true, false, 1, 0];

function flag(body: Record<string, unknown>, member: string): boolean {
  const value = body[member];
  if (value === undefined || value === null) return false;
  if (!FLAGS.includes(value)) throw new RefusedError(BAD_PACK(member));
  return value === true || value === 1;
}

function text(body: Record<string, unknown>, member: string): string | undefined {
  const value = body[member];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RefusedError(BAD_PACK(member));
  return value;
}

/**
 * Sorts the entries by operate_no: 'view' goes to notifiees, every other text to handlers. Repeats
 * are dropped within a list, keeping the first place, but one user may stand in both; peopleAfter
 * then lets the handler entry win.
 */
function people(value: unknown): { handlers: string[]; notifiees: string[] } {
  const handlers: string[] = [];
  const notifiees: string[] = [];
  if (value === undefined || value === null) return { handlers, notifiees };
  if (!Array.isArray(value)) throw new RefusedError(BAD_PACK('to_operators'));
  for (const entry of value) {
    // A null entry becomes an empty object, so it fails the check below as a refusal instead of a
    // TypeError from destructuring.
    const { operator_type_no: type, operate_no: operate, operator_no: userNo } = (entry ?? {}) as Record<string, unknown>;
    // A missing operator_type_no counts as 'user', but an explicit null is refused.
    if ((type !== undefined && type !== 'user') || typeof operate !== 'string' || typeof userNo !== 'string' || userNo === '') {
      throw new RefusedError(BAD_PACK('to_operators'));
    }
    const list = operate === 'view' ? notifiees : handlers;
    if (!list.includes(userNo)) list.push(userNo);
  }
  return { handlers, notifiees };
}

/** Reads a step's body; no body at all is a step without anything. */
export function readPack(body: unknown): WorkflowPack {
  if (body === undefined || body === null) body = {};
  // Arrays need their own test because typeof calls them 'object' too.
  if (typeof body !== 'object' || Array.isArray(body)) throw new RefusedError(BAD_PACK('body'));
  const record = body as Record<string, unknown>;
  return {
    done_tag: flag(record, 'done_tag'),
    send_msg: flag(record, 'send_msg'),
    priority_no: text(record, 'priority_no') ?? '',
    comment: text(record, 'comment') ?? '',
    to_status_no: text(record, 'to_status_no'),
    ...people(record.to_operators),
  };
}
