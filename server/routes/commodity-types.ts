// The commodity-type tree of the commodity lists and the photos of a commodity.
import type { FastifyPluginAsync } from 'fastify';
import { requireSob, scopeOf } from '../auth.ts';
import { commodityPhotos, commodityTypes } from '../db/commodity-types.ts';
import { queryText } from '../db/entities.ts';

type Query = Record<string, unknown>;

const commodityTypeRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireSob);

  // is_stop=1 asks for the types in use
  app.get<{ Querystring: Query }>('/basis/commodity_type/master', async (request) =>
    commodityTypes(app.db, scopeOf(request).sobNo, queryText(request.query.is_stop) === '0'),
  );

  app.get<{ Querystring: Query }>('/basis/commodity_list/photo', async (request) =>
    commodityPhotos(app.db, scopeOf(request).sobNo, queryText(request.query.commodity_id)),
  );
};

export default commodityTypeRoutes;
