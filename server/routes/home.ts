// The home hub's requests and the lookups the document screens share, plus the two pages the app shows
// in its embedded browser (served without a session: the app never hands them a token).
import type { FastifyPluginAsync } from 'fastify';
import { formatDate } from '../../src/core/utils/common.ts';
import { lookupSession, requireSob, scopeOf, STALE_TOKEN } from '../auth.ts';
import { companyAddresses, newsAccountSet, newsFigures, readMarks, termTemplates, todayTotals, todoSummary } from '../db/home.ts';
import { RefusedError } from '../db/entities.ts';
import { renderExpressPage, renderNewsPage } from './home-pages.ts';

export interface HomeRouteOptions {
  /** base of the business data service */
  dataPrefix: string;
  /** base of the platform service */
  platformPrefix: string;
}

export const BAD_BILL_LIST = 'querybillnoArray 须为单据编号列表';

const text = (value: unknown) => (typeof value === 'string' ? value : Array.isArray(value) ? String(value[value.length - 1] ?? '') : '');

export const localDay = (date: Date) => formatDate(date, 'yyyy-MM-dd');

const homeRoutes: FastifyPluginAsync<HomeRouteOptions> = async (app, options) => {
  await app.register(
    async (data) => {
      data.addHook('preHandler', requireSob);

      // whose to-dos comes from the token; the names in the query are not trusted
      data.get('/home/home/pendingGroupBy', async (request) => todoSummary(app.db, app.dictionaries, scopeOf(request)));

      data.get<{ Querystring: Record<string, unknown> }>('/processing/term_template/list', async (request) =>
        termTemplates(app.db, scopeOf(request).sobNo, text(request.query.term_type), text(request.query.defaults) === '1'),
      );

      data.get<{ Querystring: Record<string, unknown> }>('/basis/company/address', async (request) =>
        companyAddresses(app.db, scopeOf(request).sobNo, text(request.query.company_id)),
      );

      data.post<{ Querystring: Record<string, unknown>; Body: { querybillnoArray?: unknown } }>(
        '/system/system-workflow/sys_workflow_todo',
        async (request) => {
          const billNos = request.body?.querybillnoArray;
          if (!Array.isArray(billNos) || billNos.some((billNo) => typeof billNo !== 'string')) throw new RefusedError(BAD_BILL_LIST);
          return readMarks(app.db, scopeOf(request), text(request.query.bill_type_no), billNos as string[]);
        },
      );
    },
    { prefix: options.dataPrefix },
  );

  await app.register(
    async (platform) => {
      // read whatever the HTTP status: a stale token is told in the envelope
      platform.get('/crm/sessi/v1/salses/money', async (request) => {
        const sobNo = lookupSession(request)?.sobNo;
        if (!sobNo) return { status: '401', data: null, message: STALE_TOKEN };
        return { status: '200', data: todayTotals(app.db, sobNo, localDay(new Date())), message: '' };
      });
    },
    { prefix: options.platformPrefix },
  );

  app.get('/crm-sessi/index.html', async (_request, reply) => {
    const sobNo = newsAccountSet(app.db);
    return reply.type('text/html; charset=utf-8').send(renderNewsPage(sobNo ? newsFigures(app.db, sobNo) : {}));
  });

  app.get<{ Querystring: Record<string, unknown> }>('/app/query/', async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(renderExpressPage(text(request.query.com), text(request.query.nu))),
  );
};

export default homeRoutes;
