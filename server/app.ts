import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { settingsFromEnv, type ServerSettings } from './config.ts';
import { openDatabase } from './db/connection.ts';
import { RefusedError } from './db/entities.ts';
import { isSeeded, seedDatabase } from './db/seed/index.ts';
import { installRequestLog, noteReason } from './request-log.ts';
import { EnvelopeRefusal, refuse } from './routes/envelope.ts';
import { loadDictionaries } from './entity/dictionary.ts';
import accountSetRoutes from './routes/account-sets.ts';
import commodityTypeRoutes from './routes/commodity-types.ts';
import entityRoutes from './routes/entities.ts';
import fileRoutes from './routes/files.ts';
import listRoutes from './routes/lists.ts';
import homeRoutes from './routes/home.ts';
import numberingRoutes from './routes/numbering.ts';
import selectionRoutes from './routes/selections.ts';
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

/**
 * What the built app and the server's own pages may load: scripts only from this server (no inline
 * script), frames only of this server, and no framing by another site.
 */
const CONTENT_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  // the widget library sets style attributes
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  frameAncestors: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
};

/** the largest request body (uploads have a limit of their own): a data pack of the largest documents fits */
const BODY_LIMIT_BYTES = 2 * 1024 * 1024;
export const BODY_TOO_LARGE = '请求内容太大：最多 2 MB';
export const NO_SUCH_ADDRESS = '请求的地址不存在';

// below this an answer fits in a packet or two, and compressing it costs more than it saves
const COMPRESS_FROM_BYTES = 1024;

export interface ServerOptions {
  /** the SQLite file; created and seeded when it holds no data yet */
  dbFile: string;
  /** folder of the built app served at "/" */
  staticDir?: string;
  settings?: ServerSettings;
  /** where log lines go; standard output when not given */
  logStream?: { write(line: string): void };
}

// the entry point prints the address itself, with the accounts; the log keeps to requests and faults
class RequestsOnly extends LogController {
  override serverListening(): void {}
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const settings = options.settings ?? settingsFromEnv();
  const db = openDatabase(options.dbFile);
  const database = isSeeded(db) ? 'reused' : 'created';
  if (database === 'created') await seedDatabase(db, settings);

  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    logger: { level: settings.logLevel, ...(options.logStream ? { stream: options.logStream } : {}) },
    // the request log writes its own single line per request
    logController: new RequestsOnly({ disableRequestLogging: true }),
  });
  app.decorate('db', db);
  app.decorate('dictionaries', loadDictionaries());
  app.decorate('settings', settings);
  app.decorate('database', database);
  app.decorateRequest('session', null);
  app.addHook('onClose', async () => db.close());
  installRequestLog(app);

  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: { ...CONTENT_POLICY, frameSrc: ["'self'", ...settings.frameSources] } },
  });
  // only routes that ask for it (the sign-in) are counted
  await app.register(fastifyRateLimit, { global: false });

  // some requests send an empty body with a JSON content type
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, {});
    else defaultJson(request, text, done);
  });
  // answers of a page or more go compressed; the built app's files were compressed once at build time
  await app.register(fastifyCompress, { threshold: COMPRESS_FROM_BYTES });
  await app.register(fastifyMultipart, { limits: { files: 2, fileSize: settings.uploadMaxBytes, fields: 10 } });

  // every refusal carries a `message` the app shows
  // the default answer repeats the address, query values included, which would reach the log
  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ message: NO_SUCH_ADDRESS }));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof RefusedError) return reply.code(error.statusCode).send({ message: error.message });
    if (error instanceof EnvelopeRefusal) return refuse(reply, error.statusCode, error.message);
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ message: BODY_TOO_LARGE });
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) noteReason(request, error.stack ?? String(error));
    return reply.code(status).send({ message: status === 500 ? '服务器内部错误' : error.message });
  });

  await app.register(sessionRoutes, { prefix: PLATFORM_PREFIX });
  await app.register(numberingRoutes, { prefix: PLATFORM_PREFIX });
  await app.register(fileRoutes, { prefix: FILES_PREFIX });
  await app.register(accountSetRoutes, { prefix: DATA_PREFIX });
  await app.register(entityRoutes, { prefix: DATA_PREFIX });
  await app.register(listRoutes, { prefix: DATA_PREFIX });
  await app.register(selectionRoutes, { prefix: DATA_PREFIX });
  await app.register(commodityTypeRoutes, { prefix: DATA_PREFIX });
  await app.register(workflowRoutes, { prefix: DATA_PREFIX });
  await app.register(updateManifestRoutes);
  await app.register(userPictureRoutes);
  await app.register(homeRoutes, { dataPrefix: DATA_PREFIX, platformPrefix: PLATFORM_PREFIX });

  if (options.staticDir && existsSync(options.staticDir)) {
    await app.register(fastifyStatic, { root: options.staticDir, prefix: '/', preCompressed: true });
  }
  return app;
}
