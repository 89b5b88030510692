// The home hub's requests and the lookups the document screens share, plus the two pages the app shows
// in its embedded browser (the app never hands them its token; the news page takes a view ticket).
import type { FastifyPluginAsync } from 'fastify';
import { formatDate } from '../../shared/text.ts';
import { lookupSession, requireSob, scopeOf, STALE_TOKEN } from '../auth.ts';
import { companyAddresses, newsFigures, type Figure, readMarks, termTemplates, todayTotals, todoSummary } from '../db/home.ts';
import { queryText, RefusedError, type Scope } from '../db/entities.ts';
import { liveSession, tokenHash } from '../db/accounts.ts';
import { heldFieldPowers, holdsRight, type RightsHolder } from '../db/rights.ts';
import { ViewTickets } from '../view-tickets.ts';
import { NEWS_SCRIPT, renderExpressPage, renderNewsPage } from './home-pages.ts';
import { refuse } from './envelope.ts';

export interface HomeRouteOptions {
  /** base of the business data service */
  dataPrefix: string;
  /** base of the platform service */
  platformPrefix: string;
}

export const NEWS_PAGE = '/crm-sessi/index.html';
const SELL_MONEY = 'fp_sell_money';
const ORDER_SCREEN = 'qv-sell-order-bill';
const DELIVERY_SCREEN = 'qv-sell-out-bill';
export const MASKED = '***';
const NEWS_SCRIPT_PATH = '/crm-sessi/news.js';

export const BAD_BILL_LIST = 'querybillnoArray 须为单据编号列表';

export const localDay = (date: Date) => formatDate(date, 'yyyy-MM-dd');

const homeRoutes: FastifyPluginAsync<HomeRouteOptions> = async (app, options) => {
  await app.register(
    async (data) => {
      data.addHook('preHandler', requireSob);

      // whose to-dos comes from the token; the names in the query are not trusted
      data.get('/home/home/pendingGroupBy', async (request) => todoSummary(app.db, app.dictionaries, scopeOf(request)));

      data.get<{ Querystring: Record<string, unknown> }>('/processing/term_template/list', async (request) =>
        termTemplates(app.db, scopeOf(request).sobNo, queryText(request.query.term_type), queryText(request.query.defaults) === '1'),
      );

      data.get<{ Querystring: Record<string, unknown> }>('/basis/company/address', async (request) =>
        companyAddresses(app.db, scopeOf(request).sobNo, queryText(request.query.company_id)),
      );

      data.post<{ Querystring: Record<string, unknown>; Body: { querybillnoArray?: unknown } }>(
        '/system/system-workflow/sys_workflow_todo',
        async (request) => {
          const billNos = request.body?.querybillnoArray;
          if (!Array.isArray(billNos) || billNos.some((billNo) => typeof billNo !== 'string')) throw new RefusedError(BAD_BILL_LIST);
          return readMarks(app.db, scopeOf(request), queryText(request.query.bill_type_no), billNos as string[]);
        },
      );
    },
    { prefix: options.dataPrefix },
  );

  const tickets = new ViewTickets(app.settings.viewTicketLifetimeMs);

  /** The news figures come from sales orders: they show as the order list would show them to this user. */
  const newsFor = (caller: Scope & RightsHolder): Record<string, Figure> => {
    if (!holdsRight(app.db, caller, ORDER_SCREEN, 'allow_view')) return {};
    const figures = newsFigures(app.db, caller.sobNo);
    if (heldFieldPowers(app.db, caller, app.dictionaries.fieldPowers).has(SELL_MONEY)) return figures;
    return Object.fromEntries(
      Object.entries(figures).map(([code, figure]) => [
        code,
        figure.unit === '元' ? { ...figure, rows: figure.rows.map((row) => ({ ...row, value: MASKED, text: MASKED })) } : figure,
      ]),
    );
  };

  await app.register(
    async (platform) => {
      // read whatever the HTTP status: a stale token is told in the envelope
      platform.get('/crm/sessi/v1/salses/money', async (request) => {
        if (!lookupSession(request)?.sobNo) return { status: '401', data: null, message: STALE_TOKEN };
        const caller = scopeOf(request);
        const totals = todayTotals(app.db, caller.sobNo, localDay(new Date()));
        // a figure shows only to who may see it on its documents, masked as the app masks amounts
        const amounts = heldFieldPowers(app.db, caller, app.dictionaries.fieldPowers).has(SELL_MONEY);
        const shown = (uiNo: string, total: string) => (amounts && holdsRight(app.db, caller, uiNo, 'allow_view') ? total : MASKED);
        return {
          status: '200',
          data: { orderTotal: shown(ORDER_SCREEN, totals.orderTotal), outStorageTotal: shown(DELIVERY_SCREEN, totals.outStorageTotal) },
          message: '',
        };
      });

      // the news page is shown without the token; this ticket stands in for it, briefly
      platform.post('/crm/sessi/v1/ticket', async (request, reply) => {
        const session = lookupSession(request);
        if (!session?.sobNo) return refuse(reply, 401, STALE_TOKEN);
        return { status: '200', data: { ticket: tickets.issue(tokenHash(session.token)) }, message: '' };
      });
    },
    { prefix: options.platformPrefix },
  );

  app.get<{ Querystring: Record<string, unknown> }>(NEWS_PAGE, async (request, reply) => {
    const hash = tickets.sessionOf(queryText(request.query.ticket));
    const live = hash === undefined ? undefined : liveSession(app.db, hash);
    const figures = live?.sobNo ? newsFor({ sobNo: live.sobNo, userNo: live.user.user_no, deptNo: live.user.dept_no, userType: live.user.user_type }) : null;
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(renderNewsPage(figures, NEWS_SCRIPT_PATH));
  });

  // the web view frames the page in a sandbox of an origin of its own, which must be able to load it
  app.get(NEWS_SCRIPT_PATH, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cross-origin-resource-policy', 'cross-origin').send(NEWS_SCRIPT),
  );

  app.get<{ Querystring: Record<string, unknown> }>('/app/query/', async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(renderExpressPage(queryText(request.query.com), queryText(request.query.nu))),
  );
};

export default homeRoutes;
