import fastify, { type FastifyInstance } from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import type { Settings } from './config.ts';
import type { ServiceContext } from './context.ts';
import { openDatabase, type Database } from './db/database.ts';
import { SqlAccounts } from './db/accounts.ts';
import { SqlMemories } from './db/memories.ts';
import { SqlSafety } from './db/safety.ts';
import { SqlExchanges } from './db/exchanges.ts';
import { within } from './db/resilience.ts';
import { SqlOutbox, SqlRecords } from './db/records.ts';
import { FileStorage } from './files/storage.ts';
import { ConsoleSmsGateway } from './sms/gateway.ts';
import { DevWechatAdapter } from './wechat/adapter.ts';
import type { Engine } from './engine/types.ts';
import { assetsDir as defaultAssetsDir } from './catalogue.ts';
import { installErrorHandling, installJsonParser } from './routes/api.ts';
import { registerAccountRoutes } from './routes/account.ts';
import { registerCharacterRoutes } from './routes/characters.ts';
import { registerRecordRoutes } from './routes/records.ts';
import { registerChatRoutes } from './routes/chat.ts';
import { registerSpeechRoutes } from './routes/speech.ts';
import { createAsr } from './speech/asr.ts';
import { registerMemoryRoutes } from './routes/memories.ts';
import { registerSafetyRoutes } from './routes/safety.ts';
import { registerUploadRoute } from './routes/upload.ts';
import { registerDevRoutes } from './routes/dev.ts';
import { registerHealthRoutes } from './routes/health.ts';
import { MinorService } from './minor/service.ts';
import { registerMinorRoutes } from './minor/routes.ts';
import { registerStaticRoutes } from './routes/static.ts';
import { ArchiveFolder } from './export/archive.ts';
import { ExportJobs } from './export/jobs.ts';
import { registerExportRoutes } from './export/routes.ts';
import { ExportStore } from './export/store.ts';
import { registerDeskRoutes } from './routes/desk/index.ts';
import { openCareDesk } from './desk/open.ts';

/** Secrets that must never reach a log line. */
export const REDACT_PATHS = [
  'req.headers.authorization',
  'headers.authorization',
  'token',
  'sign',
  'code',
  '*.token',
  '*.sign',
  '*.code',
  '*.temp_secret_key',
  '*.temp_secret_id',
  '*.pin',
  'body.base',
  'req.headers.cookie',
  '*.password',
];

export interface AppOptions {
  engine: Engine;
  /** Clock in ms; tests move it to check lifetimes. */
  now?: () => number;
  /** A pino logger configuration, or false for silence (tests). */
  logger?: boolean | Record<string, unknown>;
  /** An open database to use instead of the one the settings name; the caller closes it. */
  database?: Database;
  assetsDir?: string;
  /** Extra routes registered on the same instance (the benchmark's bare route). */
  extraRoutes?: (app: FastifyInstance) => void;
}

export interface Service {
  app: FastifyInstance;
  ctx: ServiceContext;
  /** The open database, for tools and tests that look under the repositories. */
  database: Database;
  close(): Promise<void>;
}

export async function buildService(settings: Settings, options: AppOptions): Promise<Service> {
  const now = options.now ?? Date.now;
  const app = fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: settings.logLevel,
            redact: { paths: REDACT_PATHS, censor: '[redacted]' },
            ...(typeof options.logger === 'object' ? options.logger : {}),
          },
    bodyLimit: 1024 * 1024,
    // The socket address decides what "loopback" means for the development routes.
    trustProxy: false,
    // A client that sends its request slowly holds a connection only seconds: the whole request
    // (body included) and its headers each have a deadline, checked every second.
    requestTimeout: settings.requestTimeout * 1000,
    http: {
      headersTimeout: settings.headersTimeout * 1000,
      connectionsCheckingInterval: 1000,
    },
  });
  const database =
    options.database ??
    (await openDatabase({
      dataDir: settings.dataDir,
      databaseUrl: settings.databaseUrl,
      poolSize: settings.databasePoolSize,
      deadlines: settings.databaseDeadlines,
    }));
  const accounts = new SqlAccounts(database.db);
  const smsOutbox = new ConsoleSmsGateway(app.log, new SqlOutbox(database.db), now);
  const devWechat = settings.wechatAdapter === 'dev' ? new DevWechatAdapter(accounts, now) : null;
  const exportStore = new ExportStore(database.db);
  const archives = new ArchiveFolder(settings.dataDir);
  const ctx: ServiceContext = {
    settings,
    accounts,
    records: new SqlRecords(database.db),
    memories: new SqlMemories(database.db),
    safety: new SqlSafety(database.db),
    files: new FileStorage(settings.dataDir),
    exports: { store: exportStore, archives },
    sms: smsOutbox,
    smsOutbox,
    wechat: devWechat,
    devWechat,
    engine: options.engine,
    minor: new MinorService(database.db, settings.timeZone, now),
    exchanges: new SqlExchanges(database.db, now),
    asr: createAsr(settings.asr, app.log),
    desk: await openCareDesk(database, settings, smsOutbox, now, app.log),
    assetsDir: options.assetsDir ?? defaultAssetsDir,
    now,
    // A database that does not answer in time is as unready as one that refuses.
    ready: () => within(database.ready(), settings.readyTimeoutMs, false),
  };

  installErrorHandling(app);
  installJsonParser(app);
  // A native shell loads the app from its own origin (capacitor://localhost, https://localhost),
  // so its calls and video downloads are cross-origin. Only the listed origins are answered; no
  // cookies are involved (the session is a bearer token), so credentials stay off.
  await app.register(fastifyCors, {
    origin: [...settings.corsOrigins],
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization', 'x-gof-version', 'Range'],
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
    credentials: false,
    maxAge: 600,
  });
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: settings.uploadMaxBytes,
      files: 1,
      fields: 8,
      parts: 9,
      fieldSize: 8 * 1024,
    },
    throwFileSizeLimit: true,
  });
  registerAccountRoutes(app, ctx);
  registerCharacterRoutes(app, ctx);
  registerRecordRoutes(app, ctx);
  registerChatRoutes(app, ctx);
  registerSpeechRoutes(app, ctx);
  registerMemoryRoutes(app, ctx);
  registerSafetyRoutes(app, ctx);
  registerUploadRoute(app, ctx);
  registerDevRoutes(app, ctx);
  registerMinorRoutes(app, ctx);
  registerHealthRoutes(app, ctx);
  const exportJobs = new ExportJobs({
    db: database.db,
    store: exportStore,
    archives,
    files: ctx.files,
    accounts,
    log: app.log,
    timeZone: settings.timeZone,
    now,
  });
  registerExportRoutes(app, ctx, { store: exportStore, archives, jobs: exportJobs });
  await registerDeskRoutes(app, ctx, ctx.desk);
  options.extraRoutes?.(app);
  await registerStaticRoutes(app, ctx);

  return {
    app,
    ctx,
    database,
    async close() {
      await app.close();
      await exportJobs.close();
      await options.engine.close?.();
      if (!options.database) await database.close();
    },
  };
}
