import fs from 'node:fs';
import type { Writable } from 'node:stream';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import { AjvCompiler } from '@fastify/ajv-compiler';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { formats } from '@tamrivo/contract';
import type { Config } from './config.ts';
import type { Db } from './db/types.ts';
import { createMailer, type Mailer } from './mail/mailer.ts';
import { startOutboxSender, type OutboxSender } from './mail/outbox.ts';
import type { FileStore } from './files/store.ts';
import type { BackgroundLoop } from './jobs/backgroundLoop.ts';
import { createReportPool } from './reports/reportPool.ts';
import { startDistributor } from './reports/distribution.ts';
import { createFileStore } from './files/configuredStore.ts';
import { documentLinks } from './documents/links.ts';
import { siteRoutes } from './http/site.ts';
import { LazyChildLogger, OutcomeLog } from './http/requestLog.ts';
import { sessionGuard } from './auth/guard.ts';
import { heldSessions } from './auth/sessions.ts';
import { answerFailure } from './http/refusals.ts';
import { GENERAL_REFUSALS } from './http/generalRefusals.ts';
import { storableValues } from './http/storableValues.ts';
import { publishOpenApi } from './http/openapi.ts';
import { clientOriginGuard, isPlainBrowserRead } from './http/clientOrigin.ts';
import { apiAnswerHeaders } from './http/answerHeaders.ts';
import { publicLimits } from './http/publicLimits.ts';
import { idempotentWrites } from './http/idempotency.ts';
import { limitConnections } from './http/connections.ts';
import type { Api, Deps, RouteModule } from './routes/api.ts';
import type { DiaryModule } from './modules/diaryModule.ts';
import { attendanceModule } from './modules/attendance/index.ts';
import { equipmentModule } from './modules/equipment/index.ts';
import { fuelModule } from './modules/fuel/index.ts';
import { tasksModule } from './modules/tasks/index.ts';
import { remarksModule } from './modules/remarks/index.ts';
import { subcontractorsModule } from './modules/subcontractors/index.ts';
import { wasteModule } from './modules/waste/index.ts';
import { ordersModule } from './modules/orders/index.ts';
import { crewModule } from './modules/crew/index.ts';
import { signoffModule } from './modules/signoff/index.ts';
import { registerAccountRoutes } from './routes/account.ts';
import { registerRegistrationRoutes } from './routes/registration.ts';
import { registerProjectsRoutes } from './routes/projects.ts';
import { registerEmployeesRoutes } from './routes/employees.ts';
import { registerUsersRoutes } from './routes/users.ts';
import { registerEquipmentDirectoryRoutes } from './routes/equipmentDirectory.ts';
import { registerMaterialsRoutes } from './routes/materials.ts';
import { registerFilesRoutes } from './routes/files.ts';
import { registerSuppliersRoutes } from './routes/suppliers.ts';
import { registerDocumentsRoutes } from './routes/documents.ts';
import { registerBoardRoutes } from './routes/board.ts';
import { registerOfficeRoutes } from './routes/office.ts';
import { registerOfficeDeskRoutes } from './routes/officeDesk.ts';
import { registerDistributionRoutes } from './routes/distribution.ts';
import { registerHealthRoutes } from './routes/health.ts';
import { registerSearchRoutes } from './routes/search.ts';
import { serviceMetrics } from './http/metrics.ts';
import { hooksOf } from './http/routeHooks.ts';
import { answerRequestId, requestId } from './http/requestId.ts';
import { CachedAnswers } from './http/cachedAnswer.ts';

export const API_PREFIX = '/tamrivoMobileBE';

declare module 'fastify' {
  interface FastifyInstance {
    /** The background sender of the mail outbox; null without a mail server. */
    outbox: OutboxSender | null;
    /** The background mailing of signed day reports; null without a mail server. */
    distribution: BackgroundLoop | null;
  }
}

/** The shared areas' routes: accounts, projects, the directories, files, documents, the board and the office. */
const areaRoutes: RouteModule[] = [
  registerAccountRoutes,
  registerRegistrationRoutes,
  registerProjectsRoutes,
  registerEmployeesRoutes,
  registerUsersRoutes,
  registerEquipmentDirectoryRoutes,
  registerMaterialsRoutes,
  registerFilesRoutes,
  registerSuppliersRoutes,
  registerDocumentsRoutes,
  registerBoardRoutes,
  registerOfficeRoutes,
  registerOfficeDeskRoutes,
  registerDistributionRoutes,
  registerHealthRoutes,
  registerSearchRoutes,
];

/** The diary's modules, each from its own folder. */
const diaryModules: DiaryModule[] = [
  attendanceModule,
  equipmentModule,
  fuelModule,
  tasksModule,
  remarksModule,
  subcontractorsModule,
  wasteModule,
  ordersModule,
  crewModule,
  signoffModule,
];

export interface ServerOptions {
  db: Db;
  /** Replaces the SMTP mailer (tests catch mail this way); `null` means no mail configured. */
  mailer?: Mailer | null;
  logger?: boolean;
  /** Replaces the store the settings name (tests put a full disk in its place). */
  files?: FileStore;
  /** Where the log goes instead of stdout (tests read its lines). */
  logStream?: Writable;
  /** Told of every route as it is registered (the route-table tests list them this way). */
  onRoute?: (route: RouteOptions) => void;
}

/** Query strings of these paths carry a password (or a user's contact details with it) or a document's key, and are never logged. */
const SECRET_QUERY_PATHS = ['/check_user', '/project/doc'];

function loggedUrl(url: string): string {
  const [path, query] = url.split('?');
  if (query === undefined) return url;
  return SECRET_QUERY_PATHS.some((p) => path.endsWith(p)) ? `${path}?[hidden]` : url;
}


/**
 * Fastify's own validator compiler, made once for the process rather than once per server: every server built with
 * the same Ajv options shares one Ajv, so a second server (a restart, the tests' one per test) reuses the validators
 * the first compiled instead of compiling every route's schemas again.
 */
const validators = AjvCompiler();

export async function buildServer(config: Config, options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            stream: options.logStream,
            redact: { paths: ['req.headers.cookie', 'res.headers["set-cookie"]'], censor: '[hidden]' },
            serializers: {
              req: (req) => ({ method: req.method, url: loggedUrl(req.url), remoteAddress: req.ip }),
            },
          },
    // Failures and slow requests only: a line per request costs a third of the throughput.
    logController: new OutcomeLog(),
    childLoggerFactory: (logger, bindings, options) => new LazyChildLogger(logger, bindings, options),
    // The proxy's request id when it sent a plain one, so that its log and ours name the same request.
    genReqId: requestId,
    // Behind a reverse proxy the login limits need the client's own address, not the proxy's.
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
    // A client that never finishes its request must not hold a connection for good.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: { headersTimeout: config.headersTimeoutMs, connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs) },
    schemaController: { compilersFactory: { buildValidator: validators } },
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, allErrors: false, formats }, plugins: [storableValues] },
  }).withTypeProvider<TypeBoxTypeProvider>();
  limitConnections(app.server, config);
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  app.addHook('onRequest', answerRequestId);

  const mailer = options.mailer === undefined ? createMailer(config) : options.mailer;
  const outbox = mailer ? startOutboxSender(options.db, mailer, { retryMs: config.mailRetryMs, pollMs: Math.min(5000, config.mailRetryMs), warn: (message, err) => app.log.warn({ err }, message) }) : null;
  app.decorate('outbox', outbox);
  const files = options.files ?? createFileStore(config);
  const reports = createReportPool(config);
  const warn = (message: string, err: unknown) => app.log.warn({ err }, message);
  const distribution = outbox ? startDistributor(options.db, files, reports, outbox, { retryMs: config.mailRetryMs, pollMs: Math.min(5000, config.mailRetryMs), warn }) : null;
  app.decorate('distribution', distribution);
  app.addHook('onClose', async () => {
    await distribution?.stop();
    await outbox?.stop();
    await reports.close();
  });
  const deps: Deps = {
    db: options.db,
    config,
    mailer,
    outbox,
    distribution,
    reports,
    files,
    documentLinks: await documentLinks(config, options.db),
    metrics: serviceMetrics(app, options.db),
    answers: new CachedAnswers(config.answerCacheBytes),
  };

  await app.register(cookie);
  await app.register(formbody);

  app.setErrorHandler(answerFailure);
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: GENERAL_REFUSALS.noSuchPath }));

  await publishOpenApi(app, API_PREFIX);
  await app.register(
    async (api: Api) => {
      api.addHook('onSend', apiAnswerHeaders);
      const fromOurApp = clientOriginGuard(config.appOrigins);
      const limiterOf = await publicLimits(api, deps.db);
      const withSession = sessionGuard(heldSessions(deps.db, config.sessionCacheEntries));
      const writesOnce = idempotentWrites(deps.db);
      // Each route gets the steps that apply to it, chosen once here rather than asked on every request.
      api.addHook('onRoute', (route) => {
        const limiter = limiterOf(route.routePath);
        const onRequest = [
          // First of all: a call that is not our app's is refused before anything is counted or read.
          ...(isPlainBrowserRead(String(route.method), route.routePath) ? [] : [fromOurApp]),
          ...(limiter ? [limiter] : []),
          // Before validation, so a caller without a session learns nothing about the parameters.
          ...(route.config?.public ? [] : [withSession]),
        ];
        route.onRequest = [...onRequest, ...hooksOf(route.onRequest)];
        if (route.config?.write) {
          route.preHandler = [writesOnce.preHandler, ...hooksOf(route.preHandler)];
          route.onSend = [writesOnce.onSend, ...hooksOf(route.onSend)];
        }
      });
      for (const register of areaRoutes) await register(api, deps);
      for (const module of diaryModules) await module.routes(api, deps);
    },
    { prefix: API_PREFIX },
  );

  if (config.clientDir && fs.existsSync(config.clientDir)) await app.register(siteRoutes(config.clientDir));
  return app;
}
