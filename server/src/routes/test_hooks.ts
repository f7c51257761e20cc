/*
 * Moves the service clock, reads the outbox, and creates accounts, vouchers, ridechit history and
 * a version policy over HTTP. An onRequest hook turns away other machines before a body is parsed,
 * then the JSON schemas check the shape of the input, and the handlers check what a schema cannot
 * express. The handlers act on the Services object passed in, so a clock moved here is moved for
 * everything else that shares that object.
 */
import type { FastifyInstance } from 'fastify';
import { iso } from '../clock.ts';
import { badRequest, notFound } from '../errors.ts';
import type { Services } from '../services.ts';
import * as s from '../schemas.ts';

/**
 * The last form is an IPv4 peer as a dual-stack IPv6 socket reports it, such as ::ffff:127.0.0.1.
 */
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/**
 * Development and test conveniences under /api/__test. Registered only when
 * switched on, and even then answered only for requests from loopback.
 */
export async function testHookRoutes(app: FastifyInstance, svc: Services): Promise<void> {
  app.addHook('onRequest', async (req) => {
    // Uses the socket's own peer address, not req.ip, which a forwarded-for header can set once
    // trustProxy is on. A socket without an address becomes '' and gets the 404 too.
    if (!LOOPBACK.test(req.socket.remoteAddress ?? '')) throw notFound('Nicht gefunden.');
  });

  const clockAnswer = () => ({ now: iso(svc.clock.now()) });

  app.get('/clock', async () => clockAnswer());

  app.post<{ Body: { now?: string; offsetSeconds?: number; advanceSeconds?: number; reset?: boolean } }>(
    '/clock',
    {
      schema: {
        body: s.object(
          {
            now: s.text(40, 1),
            offsetSeconds: { type: 'number' },
            advanceSeconds: { type: 'number' },
            reset: { type: 'boolean' },
          },
          [],
        ),
      },
    },
    async (req) => {
      const b = req.body;
      // An empty object is refused as well as two keys at once, so the order of the branches below
      // never decides between settings. They compare with undefined, so an offset of 0 still
      // counts as given.
      if (Object.keys(b).length !== 1) throw badRequest('invalid_request', 'Exactly one of now, offsetSeconds, advanceSeconds, reset.');
      if (b.now !== undefined) {
        const ms = Date.parse(b.now);
        if (Number.isNaN(ms)) throw badRequest('invalid_request', '"now" must be an ISO 8601 date-time.');
        svc.clock.freezeAt(ms);
      } else if (b.offsetSeconds !== undefined) svc.clock.setOffset(b.offsetSeconds * 1000);
      else if (b.advanceSeconds !== undefined) svc.clock.advance(b.advanceSeconds * 1000);
      else if (b.reset) svc.clock.reset();
      return clockAnswer();
    },
  );

  // Query values arrive as text (bodies are validated without type coercion).
  app.get<{ Querystring: { limit?: string } }>(
    '/outbox',
    { schema: { querystring: s.object({ limit: { type: 'string', pattern: '^(1000|[1-9][0-9]{0,2})$' } }, []) } },
    async (req) => ({
      note: 'Development outbox: no e-mail is sent; these are the messages the service would have sent.',
      messages: svc.outbox.list(req.query.limit === undefined ? 100 : Number(req.query.limit)),
    }),
  );

  app.post<{ Body: { userId: string; email: string; password?: string } }>(
    '/accounts',
    { schema: { body: s.object({ userId: s.USER_ID, email: s.text(254, 3), password: s.PASSWORD }, ['userId', 'email']) } },
    async (req, reply) => {
      const { activationLink } = await svc.accounts.create(req.body.userId, req.body.email, req.body.password);
      // JSON leaves out undefined properties; null keeps the key in the answer when there is no
      // link.
      return reply.code(201).send({ userId: req.body.userId, activationLink: activationLink ?? null });
    },
  );

  app.post<{ Body: { count?: number; codes?: string[] } }>(
    '/vouchers',
    {
      schema: {
        body: s.object(
          { count: { type: 'integer', minimum: 1, maximum: 10000 }, codes: { type: 'array', maxItems: 10000, items: s.text(40, 1) } },
          [],
        ),
      },
    },
    async (req) => {
      // Given codes win over count: { count: 5, codes: ["A"] } passes on only "A". With neither,
      // one code is generated.
      const added = req.body.codes ? await svc.pool.add(req.body.codes) : await svc.pool.generate(req.body.count ?? 1);
      return { added, poolSize: svc.pool.size() };
    },
  );

  // A past of used, expired and reported ridechits, written straight into the table.
  const historyCount = { type: 'integer', minimum: 0, maximum: 10000 };
  app.post<{ Body: { userId: string; used?: number; expired?: number; reported?: number } }>(
    '/history',
    {
      schema: {
        body: s.object({ userId: s.USER_ID, used: historyCount, expired: historyCount, reported: historyCount }, ['userId']),
      },
    },
    async (req, reply) => {
      const { userId, used = 0, expired = 0, reported = 0 } = req.body;
      // Only undefined means an unknown account; one that exists but is inactive still gets its
      // history.
      if (svc.accounts.inactive(userId) === undefined) throw notFound('Nutzer nicht gefunden.');
      const written = await svc.ridechits.writeHistory(userId, { used, expired, reported });
      return reply.code(201).send({ userId, written });
    },
  );

  app.put<{ Body: { currentAppVersions: string[]; supportedAppVersions: string[] } }>(
    '/version',
    { schema: { body: s.versionPolicyBody } },
    async (req) => {
      // The answer is read back from the store after the write, not echoed from the body.
      await svc.versions.set(req.body);
      return svc.versions.get();
    },
  );
}
