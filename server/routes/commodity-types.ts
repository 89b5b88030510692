// The commodity-type tree of the commodity lists and the photos of a commodity.
import type { FastifyPluginAsync } from 'fastify';
import { requireSob, scopeOf } from '../auth.ts';
import { commodityPhotos, commodityTypes } from '../db/commodity-types.ts';

type Query = Record<string, unknown>;

// a repeated key is one value too many: the last one counts, as everywhere
const text = (value: unknown) => (typeof value === 'string' ? value : Array.isArray(value) ? String(value[value.length - 1] ?? '') : '');

const commodityTypeRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireSob);

  // D49: is_stop=1 asks for the types in use
  app.get<{ Querystring: Query }>('/basis/commodity_type/master', async (request) =>
    commodityTypes(app.db, scopeOf(request).sobNo, text(request.query.is_stop) === '0'),
  );

  // D50
  app.get<{ Querystring: Query }>('/basis/commodity_list/photo', async (request) =>
    commodityPhotos(app.db, scopeOf(request).sobNo, text(request.query.commodity_id)),
  );
};

export default commodityTypeRoutes;
