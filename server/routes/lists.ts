// Lookups behind the list and line screens that the generic entity reads do not cover.
import type { FastifyPluginAsync } from 'fastify';
import { requireSob, scopeOf } from '../auth.ts';
import { exchangeRates } from '../db/exchange-rates.ts';

const listRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireSob);

  // the rate from a document's currency to the home currency
  app.get<{ Params: { from: string; to: string } }>('/finance/account_money/exchange/:from/:to', async (request) => ({
    result: exchangeRates(app.db, scopeOf(request).sobNo, request.params.from, request.params.to),
  }));
};

export default listRoutes;
