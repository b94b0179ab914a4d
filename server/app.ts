import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { requireUser, TOKEN_ROUTES } from './auth';
import { registerCompression } from './compression';
import { API, type Ctx, type RouteModule } from './context';
import { deleteSetting, dropAll, isSeeded, openDatabase, setSetting, type DB } from './db';
import { MSG, Refusal } from './http';
import { AJV_OPTIONS } from './schemas/contract';
import { Budget, Counter, DEFAULT_LIMITS, type Limits } from './limits';
import { SERVED_TYPES, sweepUnreferenced, UPLOADS_PREFIX } from './media';
import accountRoutes, { UPLOAD_LIMIT } from './routes/account';
import categoryRoutes from './routes/categories';
import groupRoutes from './routes/groups';
import membershipRoutes from './routes/membership';
import notificationRoutes from './routes/notifications';
import orderRoutes, { INVOICES_PREFIX, sweepInvoices } from './routes/orders';
import pageRoutes from './routes/pages';
import productRoutes from './routes/products';
import settingsRoutes from './routes/settings';
import storeRoutes from './routes/stores';
import ticketRoutes from './routes/tickets';
import { refreshDemoPassword, seedDemo, DEMO_USERNAME, SECOND_USERNAME } from './seed';
import { isoPlusDays } from './time';

export interface ServerOptions {
  /** A build to serve at "/" (www/ or www-pwa/). Without it only the API and the site files are served. */
  www?: string;
  /** An in-memory database, seeded afresh, and uploads in a temporary folder removed at close. */
  memory?: boolean;
  /** Where the database file and the uploads live; server/data by default. */
  dataDir?: string;
  /** Drop everything and seed the demo again. */
  reset?: boolean;
  host?: string;
  /** 0 takes any free port. */
  port?: number;
  /** No console output (the SMS codes are still kept for `sms.last`). */
  quiet?: boolean;
  /** Other limits on codes, sign-in failures and uploads than the defaults (DEFAULT_LIMITS). */
  limits?: Partial<Limits>;
  /**
   * Serve the demo payment pages from a second listener on this port (0 takes
   * any free port), an origin of their own as a bank gateway has; their pay and
   * cancel buttons still end on return addresses of the main origin.
   */
  paymentPort?: number;
}

export interface UpdateEntry {
  notify?: unknown;
  version?: unknown;
  mandatory?: unknown;
  type?: unknown;
  package_name?: unknown;
  link?: unknown;
  file?: unknown;
}

export interface ServerHandle {
  /** The site root, with a trailing slash ("http://127.0.0.1:8100/"). */
  url: string;
  close(): Promise<void>;
  db: DB;
  /** Where the uploads and the invoices are written. */
  dirs: { uploads: string; invoices: string };
  sms: { last(mobile: string): string | undefined };
  demo: { username: string; password: string; distributorId: number };
  /** The second demo distributor, with a catalogue of its own. */
  second: { username: string; password: string; distributorId: number };
  control: {
    setMembershipExpired(expired: boolean): void;
    setUpdateEntry(entry: UpdateEntry | null): void;
    clearReceivedNotifications(): void;
  };
}

export const DEFAULT_DATA_DIR = path.join(__dirname, 'data');

const ROUTES: RouteModule[] = [
  accountRoutes,
  settingsRoutes,
  notificationRoutes,
  productRoutes,
  categoryRoutes,
  orderRoutes,
  storeRoutes,
  groupRoutes,
  ticketRoutes,
  membershipRoutes,
  pageRoutes,
];

/** Angular's output names carry a content hash ("main-3XK2ZQ7A.js"); such files never change. */
const HASHED = /-[A-Z0-9]{8}\.(?:js|css|woff2?|ttf|png|jpg|svg|webp)$/;
const NO_CACHE = /(?:^|\/)(?:index\.html|ngsw\.json|ngsw-worker\.js|safety-worker\.js|worker-basic\.min\.js|manifest\.webmanifest)$/;

function cacheHeaders(reply: { header(name: string, value: string): unknown }, filePath: string): void {
  const name = filePath.split(path.sep).join('/');
  if (NO_CACHE.test(name)) reply.header('Cache-Control', 'no-cache');
  else if (HASHED.test(name)) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
  else reply.header('Cache-Control', 'public, max-age=3600');
}

const envelope = (data: string) => ({ success: false, data });

export async function startServer(options: ServerOptions = {}): Promise<ServerHandle> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 8100;
  const say = (line: string): void => {
    if (!options.quiet) console.log(line);
  };

  let dataDir: string;
  let tempDir: string | undefined;
  if (options.memory) {
    tempDir = mkdtempSync(path.join(tmpdir(), 'kavrel-server-'));
    dataDir = tempDir;
  } else {
    dataDir = path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
    mkdirSync(dataDir, { recursive: true });
  }
  const uploadsDir = path.join(dataDir, 'uploads');
  const invoicesDir = path.join(dataDir, 'generate-pdf');
  if (options.reset) {
    rmSync(uploadsDir, { recursive: true, force: true });
    rmSync(invoicesDir, { recursive: true, force: true });
  }
  mkdirSync(uploadsDir, { recursive: true });
  mkdirSync(invoicesDir, { recursive: true });

  const db = openDatabase(options.memory ? ':memory:' : path.join(dataDir, 'kavrel.sqlite'));
  if (options.reset) dropAll(db);
  if (!isSeeded(db)) seedDemo(db, uploadsDir);
  sweepUnreferenced(db, uploadsDir);
  sweepInvoices(invoicesDir);
  const demoPassword = refreshDemoPassword(db);
  const demoRow = db.prepare(`SELECT id FROM users WHERE username = ?`).get(DEMO_USERNAME) as { id: number } | undefined;
  const demoId = demoRow?.id ?? 0;
  const secondPassword = refreshDemoPassword(db, SECOND_USERNAME);
  const secondRow = db.prepare(`SELECT id FROM users WHERE username = ?`).get(SECOND_USERNAME) as { id: number } | undefined;

  const www = options.www ? path.resolve(options.www) : undefined;
  if (www && !existsSync(path.join(www, 'index.html'))) {
    throw new Error(`No build at ${www} (index.html is missing); build the app first.`);
  }

  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const ctx: Ctx = {
    db,
    uploadsDir,
    invoicesDir,
    sms: [],
    listenOrigin: `http://${host}:${port}`,
    say,
    limits,
    counters: {
      codesPerAddress: new Counter(limits.codesPerAddress),
      signInFailuresPerUser: new Counter(limits.signInFailuresPerUser),
      signInFailuresPerAddress: new Counter(limits.signInFailuresPerAddress),
      uploadsPerAddress: new Counter(limits.uploadsPerAddress),
      uploadBytesPerAddress: new Budget(limits.uploadsPerAddress.minutes, limits.uploadBytesPerAddress),
    },
  };
  // Closing ends every open connection, also one with no request yet (a browser's preconnected socket) or a
  // request not finished: the request time-out is off, so close() would otherwise wait as long as the client.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, trustProxy: false, forceCloseConnections: true, ajv: AJV_OPTIONS });

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authentication', 'Authorization'],
    maxAge: 600,
  });
  await registerCompression(app);
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10 } });
  // The demo payment page's buttons are plain forms; they carry no fields the server reads.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, _body, done) => done(null, {}));

  app.setErrorHandler((error: FastifyError | Refusal, _request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) return reply.status(error.status).send(envelope(error.message));
    const code = (error as FastifyError).code ?? '';
    const status = (error as FastifyError).statusCode ?? 500;
    if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413) {
      return reply.status(413).send(envelope(MSG.tooLarge));
    }
    if (status >= 400 && status < 500) return reply.status(status).send(envelope(MSG.badBody));
    say(`error: ${error.message}`);
    return reply.status(500).send(envelope(MSG.server));
  });

  // Site files: uploads and invoices under wp-content/, with names the server chose.
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    // The type comes from the stored name's ending, which is the format detected at upload;
    // browsers are told not to guess another, and a file opened on its own runs nothing.
    contentType: false,
    setHeaders: (reply, filePath) => {
      reply.header('Content-Type', SERVED_TYPES[path.extname(filePath).slice(1).toLowerCase()] ?? 'application/octet-stream');
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
      reply.header('Cache-Control', 'public, max-age=86400');
    },
  });
  await app.register(fastifyStatic, {
    root: invoicesDir,
    prefix: INVOICES_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // Every new invoice replaces the distributor's file: never cached.
    cacheControl: false,
    setHeaders: (reply) => {
      reply.header('Cache-Control', 'no-store');
      reply.header('X-Content-Type-Options', 'nosniff');
    },
  });
  if (www) {
    await app.register(fastifyStatic, {
      root: www,
      prefix: '/',
      index: ['index.html'],
      list: false,
      dotfiles: 'deny',
      wildcard: true,
      cacheControl: false,
      setHeaders: cacheHeaders,
    });
  }

  // Credentials first, before the request is checked against its contract: a stranger learns nothing
  // about ids or the contract from the refusal.
  app.addHook('preValidation', async (request) => {
    const route = request.routeOptions.url ?? '';
    if (!route.startsWith(API)) return;
    if (TOKEN_ROUTES.has(`${request.method} ${route.slice(API.length)}`)) requireUser(db, request);
    // A request with no body, or a JSON null, is read as an empty one: its members are then missing.
    if (request.body === undefined || request.body === null) request.body = {};
  });
  let paymentApp: FastifyInstance | undefined;
  if (options.paymentPort !== undefined) {
    paymentApp = Fastify({ logger: false, bodyLimit: 64 * 1024, trustProxy: false });
    paymentApp.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, _body, done) => done(null, {}));
    // Its address is known once it listens, which it can do only after its routes are in.
    ctx.payment = { app: paymentApp, origin: '' };
  }

  for (const routes of ROUTES) routes(app, ctx);

  if (paymentApp && ctx.payment) {
    await paymentApp.listen({ host, port: options.paymentPort });
    const paymentAddress = paymentApp.server.address();
    const paymentPort = typeof paymentAddress === 'object' && paymentAddress ? paymentAddress.port : options.paymentPort;
    ctx.payment.origin = `http://${host.includes(':') ? `[${host}]` : host}:${paymentPort}`;
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0];
    if (url.startsWith(API) || url === API.slice(0, -1)) return reply.status(404).send(envelope(MSG.notFound));
    // Single-page fallback: an address of the app that is not a file gets index.html.
    const last = url.split('/').pop() ?? '';
    if (www && (request.method === 'GET' || request.method === 'HEAD') && !last.includes('.') && !url.startsWith('/wp-content/')) {
      reply.header('Cache-Control', 'no-cache');
      return reply.type('text/html; charset=utf-8').sendFile('index.html', www);
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
  });

  await app.listen({ host, port });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  ctx.listenOrigin = `http://${shownHost}:${actualPort}`;

  let closed = false;
  return {
    url: `${ctx.listenOrigin}/`,
    db,
    dirs: { uploads: uploadsDir, invoices: invoicesDir },
    sms: {
      last: (mobile: string) => [...ctx.sms].reverse().find((s) => s.mobile === mobile)?.code,
    },
    demo: { username: DEMO_USERNAME, password: demoPassword, distributorId: demoId },
    second: { username: SECOND_USERNAME, password: secondPassword, distributorId: secondRow?.id ?? 0 },
    control: {
      setMembershipExpired(expired: boolean): void {
        const at = expired ? isoPlusDays(-1) : isoPlusDays(45);
        db.prepare('UPDATE users SET membership_expires_at = ? WHERE id = ?').run(at, demoId);
      },
      setUpdateEntry(entry: UpdateEntry | null): void {
        if (entry === null) deleteSetting(db, 'update_entry');
        else setSetting(db, 'update_entry', entry);
      },
      clearReceivedNotifications(): void {
        db.prepare('DELETE FROM notification_recipients WHERE user_id = ?').run(demoId);
      },
    },
    async close(): Promise<void> {
      if (closed) return;
      closed = true;
      await app.close();
      await paymentApp?.close();
      db.close();
      if (tempDir && existsSync(tempDir) && statSync(tempDir).isDirectory()) rmSync(tempDir, { recursive: true, force: true });
    },
  };
}
