// Entity dictionaries, unique values, and the generic handler behind every dictionary's `crud_uri`.
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireSob, scopeOf } from '../auth.ts';
import { noColumn, type Query } from '../db/entities.ts';
import { fieldOf, published } from '../entity/dictionary.ts';
import { deleteEntity, dictionaryOf, readEntity, saveEntity } from '../entity/entity-service.ts';

const entityRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('preHandler', requireSob);
  // The registry is read once while the plugin loads, so a dictionary's routes exist only if it is
  // listed at that moment.
  const registry = app.dictionaries;

  app.get<{ Params: { name: string } }>('/entitys/:name', async (request) => published(dictionaryOf(registry, request.params.name)));

  app.get<{ Params: { table: string; column: string } }>('/entitys/:table/unique/:column', async (request) => {
    const dictionary = dictionaryOf(registry, request.params.table);
    // The column must exist in the dictionary, otherwise the request ends in a 404 and no value is
    // drawn.
    if (!fieldOf(dictionary, request.params.column)) throw noColumn(dictionary, request.params.column, 404);
    return { unique: randomUUID() };
  });

  // Maps each crud_uri to the table that claimed it, so a clash stops startup with an error naming
  // both tables.
  const seen = new Map<string, string>();
  for (const dictionary of registry.all()) {
    const uri = dictionary.crud_uri;
    if (!uri) continue;
    if (seen.has(uri)) throw new Error(`${dictionary.table_name} and ${seen.get(uri)} share the crud_uri ${uri}`);
    seen.set(uri, dictionary.table_name);
    const name = dictionary.table_name;
    app.get(uri, async (request) => readEntity(app.db, registry, scopeOf(request), name, request.query as Query));
    // POST and PUT share this handler, and saveEntity is not told the method: the rows of the body
    // alone decide what is added or changed. The scope comes from the request, not from the body.
    const save = async (request: FastifyRequest) => {
      saveEntity(app.db, registry, scopeOf(request), name, request.body);
      return {};
    };
    app.post(uri, save);
    app.put(uri, save);
    app.delete(uri, async (request) => {
      deleteEntity(app.db, registry, scopeOf(request), name, request.query as Query);
      return {};
    });
  }
};

export default entityRoutes;
