// Workflow requests: status lists, handlers and people told, to-dos, the steps of a move, and the
// "finish directly" setting of the workflow screen.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { formatDate } from '../../shared/text.ts';
import { requireSob, scopeOf } from '../auth.ts';
import { membersOf } from '../db/accounts.ts';
import { RefusedError } from '../db/entities.ts';
import { profileValue, putProfileValue } from '../db/profile.ts';
import { holdsRight } from '../db/rights.ts';
import { historyOperators, markRead, notifiersOf, statusList, todosOf } from '../db/workflow.ts';
import { cancelInvalid, enter, finish, invalidate, moveTo, toDraft, type StepContext } from '../workflow/engine.ts';
import { readPack, type WorkflowPack } from '../workflow/pack.ts';

type Params = { uiNo: string; billNo: string };

export const UNKNOWN_STATUS = (statusNo: string) => `工作流不存在该状态：${statusNo}`;
export const BAD_PROFILE = '设置值 data 须为 "1" 或 "0"';
export const BAD_COMMENT = '处理意见 comment 须为文本';

/**
 * Profile key of the setting. Having uiNo in it keeps a separate value for each document type, as
 * in done_tag-qv-sell-order-bill.
 */
const DONE_TAG = (uiNo: string) => `done_tag-${uiNo}`;

const workflowRoutes: FastifyPluginAsync = async (app) => {
  // Runs before the handlers of this plugin, which then call scopeOf without a check of their own.
  app.addHook('preHandler', requireSob);
  const { db } = app;

  // Built anew for each request, with the time taken once, so whatever a step records can carry
  // the same moment. The document comes from the address, the mover from the request's scope.
  const stepOf = (request: FastifyRequest<{ Params: Params }>): StepContext => ({
    db,
    registry: app.dictionaries,
    mover: scopeOf(request),
    uiNo: request.params.uiNo,
    billNo: request.params.billNo,
    at: formatDate(new Date(), 'yyyy-MM-dd hh:mm:ss'),
  });

  app.get<{ Params: { uiNo: string } }>('/workflow/options/:uiNo', async (request) => statusList(db, scopeOf(request).sobNo, request.params.uiNo));

  // Passes on everything except read_time, so a field added to the result of notifiersOf would
  // also reach the client.
  app.get<{ Params: Params }>('/workflow/notifier/:uiNo/:billNo', async (request) =>
    notifiersOf(db, scopeOf(request).sobNo, request.params.uiNo, request.params.billNo).map(({ read_time: _read, ...entry }) => entry),
  );

  // operators of a status: who may edit documents of the type; with "all", everyone in the account set
  app.get<{ Params: { uiNo: string; statusNo: string }; Querystring: { all?: string } }>('/workflow/operator/:uiNo/:statusNo', async (request) => {
    const scope = scopeOf(request);
    const { uiNo, statusNo } = request.params;
    // The filter below looks only at uiNo, so without this check a mistyped status would get the
    // same answer as a real one.
    if (!statusList(db, scope.sobNo, uiNo).some((status) => status.status_no === statusNo)) throw new RefusedError(UNKNOWN_STATUS(statusNo), 404);
    // Just the value 1 counts; all=true still filters by right.
    const everyone = request.query.all === '1';
    // The right is looked up for each member, not for the person asking, hence the scope built
    // from the member's own number and type. With everyone set, the lookup is skipped.
    return membersOf(db, scope.sobNo)
      .filter((member) => everyone || holdsRight(db, { sobNo: scope.sobNo, userNo: member.user_no, userType: member.user_type }, uiNo, 'allow_edit'))
      .map((member) => ({ operator_no: member.user_no, operator_name: member.user_name }));
  });

  app.get<{ Params: { uiNo: string; from: string; to: string } }>('/workflow/history-operator/:uiNo/:from/:to', async (request) =>
    historyOperators(db, scopeOf(request).sobNo, request.params.uiNo, request.params.from, request.params.to),
  );

  // "few" asks for the same list
  app.get<{ Params: Params }>('/workflow/todo/:uiNo/:billNo', async (request) =>
    todosOf(db, scopeOf(request).sobNo, request.params.uiNo, request.params.billNo).map((todo) => ({
      status_no: todo.status_no,
      new_status_no: todo.new_status_no,
      done: todo.done,
      done_user_no: todo.done_user_no,
      done_time: todo.done_time,
      comment: todo.comment,
    })),
  );

  // Shares its address with the POST that moves the document; PUT records only that the requester
  // has read it.
  app.put<{ Params: Params }>('/workflow/todo/:uiNo/:billNo', async (request) => {
    const step = stepOf(request);
    markRead(db, step.uiNo, step.billNo, step.mover, step.at);
    return {};
  });

  // All entries take the same arguments, so the loop below can register them alike, and a new kind
  // of step needs only a row here. The "done" address decides by the pack: a set done_tag finishes
  // the document, otherwise it is entered.
  const steps: [string, (context: StepContext, pack: WorkflowPack) => void][] = [
    ['/workflow/todo/:uiNo/:billNo', moveTo],
    ['/workflow/default/:uiNo/:billNo', enter],
    ['/workflow/draft/:uiNo/:billNo', toDraft],
    ['/workflow/pass/:uiNo/:billNo', finish],
    ['/workflow/done/:uiNo/:billNo', (context, pack) => (pack.done_tag ? finish(context, pack) : enter(context, pack))],
    ['/workflow/invalid/:uiNo/:billNo', invalidate],
    ['/workflow/cancel-invalid/:uiNo/:billNo', cancelInvalid],
  ];
  for (const [path, step] of steps) {
    app.post<{ Params: Params }>(path, async (request) => {
      // A body that readPack refuses never reaches the step. The step is not awaited, so the
      // functions in the table must stay synchronous: the rejection of an async one would be
      // missed and the client told of success.
      step(stepOf(request), readPack(request.body));
      return {};
    });
  }

  app.post<{ Params: { uiNo: string }; Body: { comment?: unknown } }>('/workflow/comment/:uiNo', async (request) => {
    if (typeof request.body?.comment !== 'string') throw new RefusedError(BAD_COMMENT);
    return {};
  });

  // a scalar answer: "1", "0", or "" while never set
  app.get<{ Params: { uiNo: string } }>('/user/profile/done_tag-:uiNo', async (request, reply) =>
    reply.type('application/json').send(JSON.stringify(profileValue(db, scopeOf(request), DONE_TAG(request.params.uiNo)) ?? '')),
  );

  app.put<{ Params: { uiNo: string }; Body: { data?: unknown } }>('/user/profile/done_tag-:uiNo', async (request) => {
    // Without a body this gives undefined, which the next check refuses like any other wrong
    // value.
    const value = request.body?.data;
    // An empty string is refused too, so "" keeps its meaning of never set when the setting is
    // read.
    if (value !== '1' && value !== '0') throw new RefusedError(BAD_PROFILE);
    putProfileValue(db, scopeOf(request), DONE_TAG(request.params.uiNo), value);
    return {};
  });
};

export default workflowRoutes;
