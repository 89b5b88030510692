// Account sets, registration, function catalogue, rights, user details and logo.
import type { FastifyPluginAsync } from 'fastify';
import { requireSob, requireUser, scopeOf, sessionOf } from '../auth.ts';
import { createSobSession, registerOf, sobsOf } from '../db/accounts.ts';
import { RefusedError } from '../db/entities.ts';
import { accessOf, catalogue, powersOf } from '../db/rights.ts';
import { readEntity } from '../entity/entity-service.ts';
import { userRecord } from './session.ts';

export const NOT_YOUR_SOB = '您未绑定该账套';

const accountSetRoutes: FastifyPluginAsync = async (app) => {
  app.get('/user/sobs', { preHandler: requireUser }, async (request) =>
    sobsOf(app.db, sessionOf(request).user.user_no).map(({ sob_no, sob_name, is_default }) => ({ sob_no, sob_name, is_default })),
  );

  // the answer replaces the app's whole session record, so it carries a token bound to the account set;
  // the asking token keeps its own set, so a switch the app cannot finish leaves it working where it was
  app.get<{ Params: { sob_no: string } }>('/user/sobs/:sob_no', { preHandler: requireUser }, async (request) => {
    const session = sessionOf(request);
    const sob = sobsOf(app.db, session.user.user_no).find((candidate) => candidate.sob_no === request.params.sob_no);
    if (!sob) throw new RefusedError(NOT_YOUR_SOB, 403);
    if (sob.status !== 1) return { status: sob.status, sob_no: sob.sob_no, sob_name: sob.sob_name };
    const token = createSobSession(app.db, { userNo: session.user.user_no, signInId: session.signInId }, sob.sob_no, app.settings.tokenLifetimeMs);
    return { ...userRecord(session.user, token), status: 1, sob_no: sob.sob_no, sob_name: sob.sob_name };
  });

  app.register(async (bound) => {
    bound.addHook('preHandler', requireSob);

    bound.get('/system/system-register/master', async (request) => {
      const register = registerOf(app.db, scopeOf(request).sobNo);
      return register ? [{ sob_no: register.sob_no, currency_no: register.currency_no, currency_name: register.currency_name }] : [];
    });

    bound.get('/system/system-register-certificate/master', async (request) => {
      const photoId = registerOf(app.db, scopeOf(request).sobNo)?.logo_photo_id;
      return photoId ? [{ photo_id: photoId }] : [];
    });

    bound.get('/system/items', async () => catalogue(app.db));

    bound.get('/user/powers', async (request) => powersOf(app.db, scopeOf(request), app.dictionaries.fieldPowers));

    bound.get<{ Params: { item_id: string } }>('/user/powers/:item_id', async (request) =>
      accessOf(app.db, scopeOf(request), request.params.item_id),
    );

    // the identity comes from the token; the number only picks whose details, within the account set
    bound.get<{ Querystring: { user_no?: string } }>('/basis/user/master', async (request) => {
      const userNo = request.query.user_no;
      if (typeof userNo !== 'string' || userNo === '') return [];
      return readEntity(app.db, app.dictionaries, scopeOf(request), 'v_auth_users', { user_no: userNo }).slice(0, 1);
    });
  });
};

export default accountSetRoutes;
