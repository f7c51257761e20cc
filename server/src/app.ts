import { existsSync, statSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { basename } from 'node:path';
import { finished, type Duplex, type Readable } from 'node:stream';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { redact } from '../../shared/redact.ts';
import { isBusyError } from './db.ts';
import { ApiError, unreadableRequestText, validationText } from './errors.ts';
import { API_PREFIX, isApiPath, maskedTarget, pathOf, routedTarget } from './request_target.ts';
import { RETIRING_WORKER } from './retiring_worker.ts';
import { apiRoutes } from './routes/api.ts';
import { testHookRoutes } from './routes/test_hooks.ts';
import { wellKnownRoutes, type AppLinkSettings } from './routes/well_known.ts';
import { createServices, type ServiceOptions, type Services } from './services.ts';

export interface AppOptions extends Omit<ServiceOptions, 'publicUrl'> {
  /** Folder of the web export served at "/"; absent or missing means the API alone. */
  webRoot?: string | null;
  /** Registers /api/__test (loopback only). Never on in production. */
  enableTestHooks?: boolean;
  /** Origin for mailed links; default: the address the server listens on. */
  publicUrl?: string;
  /** The apps that may open the mailed links (the well-known files); absent: none. */
  appLinks?: AppLinkSettings;
  /** pino level, or "silent". Logs go to stderr. */
  logLevel?: string;
  /** Where log lines go; default stderr. */
  logStream?: NodeJS.WritableStream;
  /** Largest accepted request body in bytes. Default 16 KiB. */
  bodyLimit?: number;
  /** Reverse proxies (addresses or address/prefix) whose X-Forwarded-For names the client; default none. */
  trustedProxies?: string[];
  /** Time-outs of the HTTP server; see DEFAULT_TIMEOUTS. */
  timeouts?: Partial<Timeouts>;
}

export interface Timeouts {
  /** A whole request, headers and body, must arrive within this time (else 408 and the connection closes). */
  requestMs: number;
  /** The request headers must arrive within this time. */
  headersMs: number;
  /** An idle keep-alive connection is closed after this time. */
  keepAliveMs: number;
  /**
   * A connection on which nothing moves for this long, in either direction, is
   * closed: a client that stops reading its answers (a write that never drains)
   * as well as one that stops sending. An answer must also begin within this
   * time once its request has arrived.
   */
  stalledMs: number;
  /** How often connections are checked against the two limits above. */
  checkIntervalMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 30_000,
  headersMs: 10_000,
  keepAliveMs: 5_000,
  stalledMs: 30_000,
  checkIntervalMs: 1_000,
};

/** Seconds a client is asked to wait when the database stayed locked by another writer. */
const BUSY_RETRY_SECONDS = 2;

/**
 * The one-origin set-up: the web export loads its script, styles, fonts and
 * pictures from this server and talks to /api here; react-native-web adds
 * style elements while it runs, hence 'unsafe-inline' for styles (never for
 * scripts). External pages are opened in a new window, which a CSP does not
 * govern. API answers are data only.
 */
export const WEB_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');
export const API_CSP = "default-src 'none'; frame-ancestors 'none'";

declare module 'fastify' {
  interface FastifyInstance {
    ridechit: Services;
  }
}

/**
 * The headers of every answer: static files, the app's page, API answers and
 * errors alike, including those the framework gives before routing. An API
 * answer carries session tokens, voucher codes and account data: never kept
 * by a cache.
 */
function securityHeaders(api: boolean): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': api ? API_CSP : WEB_CSP,
    ...(api ? { 'Cache-Control': 'no-store' } : {}),
  };
}

/** The answers the HTTP parser gives by itself (unreadable request, time-out, oversized headers). */
function clientErrorAnswer(code: string | undefined): { status: number; body: { error: string; message: string } } {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    return { status: 408, body: { error: 'request_timeout', message: 'Ungültige Anfrage: Die Anfrage kam nicht rechtzeitig an.' } };
  }
  if (code === 'HPE_HEADER_OVERFLOW') {
    return { status: 431, body: { error: 'invalid_request', message: 'Ungültige Anfrage: Die Kopfzeilen sind zu groß.' } };
  }
  return { status: 400, body: { error: 'invalid_request', message: unreadableRequestText(code) } };
}

/**
 * Files of the web export that keep their name from build to build: the page,
 * the service worker and the web app manifest. Every use asks the server
 * whether they changed, so a new build is found at the next start.
 */
export const REVALIDATED_FILES: ReadonlySet<string> = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

/**
 * Files whose name carries the hash of their content (scripts, fonts and
 * pictures of the export: "index-<32 hex>.js", "logo.<32 hex>@2x.png"). A new
 * content gets a new name, so a browser may keep them for good and never asks
 * again whether they changed.
 */
export function isContentHashed(fileName: string): boolean {
  return /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/.test(fileName);
}

/** The service worker's address (scope: the whole origin). */
const SERVICE_WORKER_PATH = '/sw.js';

/** What a browser loads as a script, style, picture, font, manifest or worker (Sec-Fetch-Dest). */
const FILE_DESTINATIONS: ReadonlySet<string> = new Set([
  'script',
  'style',
  'image',
  'font',
  'manifest',
  'serviceworker',
  'sharedworker',
  'worker',
  'audio',
  'video',
  'track',
]);

/**
 * Whether a path that matched no file asks for a file rather than a page of
 * the app: its last segment has a file extension other than .html, or the
 * browser says it loads it as a script, style, picture and the like. Such a
 * request gets 404, never the app's page: a script answered with HTML breaks
 * the page that loads it, and a service worker's update check that gets HTML
 * keeps the old worker for good.
 */
export function asksForFile(path: string, fetchDestination: string | undefined): boolean {
  if (fetchDestination !== undefined && FILE_DESTINATIONS.has(fetchDestination)) return true;
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 && !/^html?$/i.test(name.slice(dot + 1));
}

function isStream(payload: unknown): payload is Readable {
  if (typeof payload !== 'object' || payload === null) return false;
  const stream = payload as Partial<Readable>;
  return typeof stream.pipe === 'function' && typeof stream.destroy === 'function';
}

/** Streams (open files) of the answers on each connection that have not ended yet. */
const openStreams = new WeakMap<Socket, Set<Readable>>();

/**
 * Closes `stream` (an open file of a static answer) when its connection ends
 * before it was sent. The framework closes it when its answer ends or fails,
 * but an answer to a pipelined request waits behind the one before it and
 * has no connection of its own: when the client goes away, or the connection
 * is closed as stalled, nothing else would ever close its file.
 */
function closeWithConnection(socket: Socket | null | undefined, stream: Readable): void {
  if (!socket) return;
  if (socket.destroyed) {
    stream.destroy();
    return;
  }
  let streams = openStreams.get(socket);
  if (!streams) {
    const own = new Set<Readable>();
    openStreams.set(socket, own);
    socket.once('close', () => {
      for (const s of own) s.destroy();
      own.clear();
    });
    streams = own;
  }
  const set = streams;
  set.add(stream);
  finished(stream, () => set.delete(stream));
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const logLevel = options.logLevel ?? 'info';
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const logRequest = (req: FastifyRequest, reply: FastifyReply): void => {
    req.log.info(`${req.method} ${maskedTarget(req.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  };
  const app = Fastify({
    // Routing, the choice of headers and the request log all work on one
    // form of the target (see routedTarget); the raw one stays in req.originalUrl.
    rewriteUrl: (req) => routedTarget(req.url ?? '/'),
    // Slow or stalled clients cannot hold connections open: a whole request
    // must arrive within requestMs, its headers within headersMs.
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // ...and one that stops reading its answers is closed too (socket inactivity).
    connectionTimeout: timeouts.stalledMs,
    http: { headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs), connectionsCheckingInterval: timeouts.checkIntervalMs },
    logger: logLevel === 'silent' ? false : { level: logLevel, stream: options.logStream ?? process.stderr },
    // Request lines are logged by the hook below, without headers, bodies or secrets.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: options.bodyLimit ?? 16 * 1024,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false, allErrors: false } },
    return503OnClosing: true,
    // The client address (req.ip) is the peer's unless the peer is a configured proxy.
    trustProxy: options.trustedProxies && options.trustedProxies.length > 0 ? options.trustedProxies : false,
    // Errors raised before routing (a malformed percent escape in the path, an overlong
    // parameter). No hook runs for these: headers and log line are given here. The body
    // never repeats the path.
    frameworkErrors: (err, req, reply: FastifyReply) => {
      reply.raw.once('finish', () => logRequest(req, reply));
      void reply
        .code(400)
        .headers(securityHeaders(isApiPath(pathOf(req.url))))
        .send({ error: 'invalid_request', message: unreadableRequestText(err.code) });
    },
    // The parser's own answers (unreadable request line or headers, time-outs) get the
    // same headers as every other error, and nothing of the request.
    clientErrorHandler: (err: NodeJS.ErrnoException, socket: Duplex) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const { status, body } = clientErrorAnswer(err.code);
      app.log.debug(`unreadable request (${err.code ?? 'no code'}): answered ${status}`);
      const text = JSON.stringify(body);
      const head = {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(text)),
        Connection: 'close',
        ...securityHeaders(true),
      };
      if (socket.writable) {
        const lines = Object.entries(head).map(([name, value]) => `${name}: ${value}\r\n`);
        socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${lines.join('')}\r\n${text}`);
      }
      socket.destroy();
    },
  });

  const publicUrl = (): string => {
    if (options.publicUrl) return options.publicUrl;
    const addr = app.server.address() as AddressInfo | null;
    if (addr && typeof addr === 'object') {
      const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
      return `http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${addr.port}`;
    }
    return 'http://127.0.0.1:8080';
  };

  const svc = createServices({
    ...options,
    publicUrl,
    onMailQueued: (m) => app.log.info(`development outbox: message "${m.subject}" queued for ${m.userId} (no e-mail is sent)`),
  });
  app.decorate('ridechit', svc);
  app.addHook('onClose', async () => svc.close());

  app.addHook('onResponse', (req, reply, done) => {
    logRequest(req, reply);
    done();
  });

  app.addHook('onSend', (req, reply, payload, done) => {
    reply.headers(securityHeaders(isApiPath(pathOf(req.url))));
    if (isStream(payload)) closeWithConnection(req.raw.socket, payload);
    done(null, payload);
  });

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) {
      return reply.code(err.statusCode).headers(err.headers).send({ error: err.code, message: err.message });
    }
    if (isBusyError(err)) {
      req.log.warn('database busy: another writer held the lock past the busy time-out');
      return reply
        .code(503)
        .header('Retry-After', String(BUSY_RETRY_SECONDS))
        .send({ error: 'busy', message: 'Der Dienst ist gerade ausgelastet. Bitte versuchen Sie es gleich noch einmal.' });
    }
    // The user reads these: German, naming the field, never the validator's or parser's own text.
    if (err.validation) {
      req.log.debug(`invalid request: ${redact(err.message)}`);
      return reply.code(400).send({ error: 'invalid_request', message: validationText(err.validation) });
    }
    // Malformed JSON, wrong content type, oversized body and the like.
    if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
      req.log.debug(`unreadable request: ${redact(err.message)}`);
      return reply.code(400).send({ error: 'invalid_request', message: unreadableRequestText(err.code) });
    }
    req.log.error({ err: { message: redact(err.message), stack: err.stack && redact(err.stack) } }, 'unhandled error');
    return reply.code(500).send({ error: 'internal', message: 'Interner Fehler.' });
  });

  await app.register(
    async (api) => {
      await apiRoutes(api, svc);
      if (options.enableTestHooks) await api.register(async (t) => testHookRoutes(t, svc), { prefix: '/__test' });
    },
    { prefix: API_PREFIX },
  );

  await wellKnownRoutes(app, options.appLinks);

  const webRoot = options.webRoot && existsSync(options.webRoot) && statSync(options.webRoot).isDirectory() ? options.webRoot : null;
  if (webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The export holds brotli and gzip copies beside its files ("x.js.br", "x.js.gz", made at
      // build time); each request gets the one its Accept-Encoding allows, with Vary set.
      preCompressed: true,
      setHeaders: (reply, path) => {
        const name = basename(path).replace(/\.(br|gz)$/, '');
        if (REVALIDATED_FILES.has(name)) void reply.header('Cache-Control', 'no-cache');
        else if (isContentHashed(name)) void reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.url);
    if (isApiPath(path)) {
      return reply.code(404).send({ error: 'not_found', message: 'Unbekannter Pfad.' });
    }
    const readOnly = req.method === 'GET' || req.method === 'HEAD';
    // A build without a worker: the worker of an earlier build, which a browser may still
    // have, finds this one at its next update check and removes itself.
    if (path === SERVICE_WORKER_PATH && readOnly) {
      return reply.header('Cache-Control', 'no-cache').type('text/javascript; charset=utf-8').send(RETIRING_WORKER);
    }
    const fetchDestination = req.headers['sec-fetch-dest'];
    if (asksForFile(path, typeof fetchDestination === 'string' ? fetchDestination : undefined)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    }
    if (!webRoot) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send(`Not found: no web export to serve (web root ${options.webRoot ?? 'not set'} does not exist). The API is under /api.\n`);
    }
    if (!readOnly) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    // Single-page fallback: every other path loads the app, which routes by itself.
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });

  return app;
}
