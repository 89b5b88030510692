// Document numbers of the platform service.
import type { FastifyPluginAsync } from 'fastify';
import { requireSob, scopeOf } from '../auth.ts';
import { noColumn, RefusedError } from '../db/entities.ts';
import { nextNumber, numberingRule } from '../db/numbering.ts';
import { holdsRight } from '../db/rights.ts';
import { fieldOf } from '../entity/dictionary.ts';
import { dictionaryOf, NO_EDIT_RIGHT } from '../entity/entity-service.ts';

interface NumberingParams {
  uiNo: string;
  tableName: string;
  columnName: string;
}

const numberingRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireSob);

  // a refusal is a non-200 answer: the app takes `data` of every 200 without looking at the envelope
  app.post<{ Params: NumberingParams }>('/crm/common/numbering/:uiNo/:tableName/:columnName', async (request) => {
    const { uiNo, tableName, columnName } = request.params;
    const caller = scopeOf(request);
    const rule = numberingRule(app.db, uiNo);
    if (!rule) throw new RefusedError(`功能项【${uiNo}】没有编号规则`, 404);
    const dictionary = dictionaryOf(app.dictionaries, tableName);
    if (!fieldOf(dictionary, columnName)) throw noColumn(dictionary, columnName, 404);
    // numbers come from the screen's own sequence, and only into the columns that hold them
    if (dictionary.server?.item !== uiNo || !dictionary.server.numbered?.includes(columnName)) {
      throw new RefusedError(`数据表【${dictionary.caption}】的列 ${columnName} 不由功能项【${uiNo}】编号`, 404);
    }
    if (!holdsRight(app.db, caller, uiNo, 'allow_edit')) throw new RefusedError(NO_EDIT_RIGHT, 403);
    return { status: '200', message: '', data: nextNumber(app.db, caller.sobNo, uiNo, tableName, columnName, rule) };
  });
};

export default numberingRoutes;
