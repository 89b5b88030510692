import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { settingsFromEnv, type ServerSettings } from './config.ts';
import { openDatabase } from './db/connection.ts';
import { RefusedError } from './db/entities.ts';
import { isSeeded, seedDatabase } from './db/seed/index.ts';
import { loadDictionaries } from './entity/dictionary.ts';
import accountSetRoutes from './routes/account-sets.ts';
import entityRoutes from './routes/entities.ts';
import fileRoutes from './routes/files.ts';
import listRoutes from './routes/lists.ts';
import homeRoutes from './routes/home.ts';
import numberingRoutes from './routes/numbering.ts';
import sessionRoutes from './routes/session.ts';
import updateManifestRoutes from './routes/update-manifest.ts';
import workflowRoutes from './routes/workflow.ts';
import userPictureRoutes from './routes/user-pictures.ts';

/** base of the business data service */
export const DATA_PREFIX = '/nodejs/api/crm/v1';
/** base of the platform service */
export const PLATFORM_PREFIX = '/api';
export const FILES_PREFIX = `${PLATFORM_PREFIX}/crm/system/v1/files`;

declare module 'fastify' {
  interface FastifyInstance {
    /** whether this start created and seeded the database or found it seeded */
    database: 'created' | 'reused';
  }
}

export interface ServerOptions {
  /** the SQLite file; created and seeded when it holds no data yet */
  dbFile: string;
  /** folder of the built app served at "/" */
  staticDir?: string;
  logger?: boolean;
  settings?: ServerSettings;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const settings = options.settings ?? settingsFromEnv();
  const db = openDatabase(options.dbFile);
  const database = isSeeded(db) ? 'reused' : 'created';
  if (database === 'created') await seedDatabase(db, settings);

  const app = Fastify({ logger: options.logger ?? false });
  app.decorate('db', db);
  app.decorate('dictionaries', loadDictionaries());
  app.decorate('settings', settings);
  app.decorate('database', database);
  app.decorateRequest('session', null);
  app.addHook('onClose', async () => db.close());

  // some requests send an empty body with a JSON content type
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, {});
    else defaultJson(request, text, done);
  });
  await app.register(fastifyMultipart, { limits: { files: 1, fileSize: settings.uploadMaxBytes, fields: 10 } });

  // every refusal carries a `message` the app shows
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof RefusedError) return reply.code(error.statusCode).send({ message: error.message });
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    return reply.code(status).send({ message: status === 500 ? '服务器内部错误' : error.message });
  });

  await app.register(sessionRoutes, { prefix: PLATFORM_PREFIX });
  await app.register(numberingRoutes, { prefix: PLATFORM_PREFIX });
  await app.register(fileRoutes, { prefix: FILES_PREFIX });
  await app.register(accountSetRoutes, { prefix: DATA_PREFIX });
  await app.register(entityRoutes, { prefix: DATA_PREFIX });
  await app.register(listRoutes, { prefix: DATA_PREFIX });
  await app.register(workflowRoutes, { prefix: DATA_PREFIX });
  await app.register(updateManifestRoutes);
  await app.register(userPictureRoutes);
  await app.register(homeRoutes, { dataPrefix: DATA_PREFIX, platformPrefix: PLATFORM_PREFIX });

  if (options.staticDir && existsSync(options.staticDir)) {
    await app.register(fastifyStatic, { root: options.staticDir, prefix: '/' });
  }
  return app;
}
