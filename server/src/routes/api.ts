import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { USER_ID_PATTERN } from '../accounts.ts';
import { clientKey } from '../client_address.ts';
import { badRequest, forbidden, notFound, unauthorized } from '../errors.ts';
import { sha256Hex } from '../passwords.ts';
import type { Services } from '../services.ts';
import type { Session } from '../sessions.ts';
import * as s from '../schemas.ts';

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
}

function bearer(req: FastifyRequest): string | undefined {
  const m = /^Bearer[ ]+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  return m?.[1];
}

const looksLikeJwt = (t: string): boolean => t.split('.').length === 3;

/**
 * Whose turn the password hashing of a request waits for: the address of the
 * peer, or the client a trusted proxy names (Fastify's `trustProxy`, off
 * unless a proxy is configured, so a forwarded-for header is ignored).
 */
const client = (req: FastifyRequest): string => clientKey(req.ip);

/** The account endpoints, the ridechit endpoints, documents and the version policy. */
export async function apiRoutes(app: FastifyInstance, svc: Services): Promise<void> {
  const { accounts, sessions, ridechits, documents, versions } = svc;
  app.decorateRequest('session', null);

  // Synchronous: the token check needs no waiting, so it costs no promise per request.
  const auth = (req: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void): void => {
    const token = bearer(req);
    try {
      if (!token) throw unauthorized();
      req.session = sessions.verify(token);
    } catch (err) {
      done(err as Error);
      return;
    }
    done();
  };
  const session = (req: FastifyRequest): Session => {
    if (!req.session) throw unauthorized();
    return req.session;
  };

  // ---- account ---------------------------------------------------------------

  app.post<{ Body: { username: string; password: string } }>('/login', { schema: { body: s.loginBody } }, async (req, reply) => {
    const token = await accounts.login(req.body.username, req.body.password, client(req));
    // The app expects the token as a JSON text.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(token));
  });

  app.get<{ Params: { userId: string } }>('/inactive/:userId', { schema: { params: s.userIdParams } }, async (req) => {
    const inactive = USER_ID_PATTERN.test(req.params.userId) ? accounts.inactive(req.params.userId) : undefined;
    if (inactive === undefined) throw notFound('Nutzerkennung unbekannt.');
    return inactive;
  });

  app.post<{ Body: { token: string | null; password: string | null; username: string | null } }>(
    '/password',
    { schema: { body: s.setPasswordBody } },
    async (req) => {
      await accounts.setWithLink(req.body.token, req.body.username, req.body.password, client(req));
      return true;
    },
  );

  app.put<{ Params: { userId: string }; Body: { passwordNew: string; passwordOld: string } }>(
    '/password/:userId',
    { schema: { params: s.userIdParams, body: s.changePasswordBody }, preHandler: auth },
    async (req) => {
      const me = session(req);
      if (req.params.userId !== me.userId) throw forbidden();
      await accounts.change(me.userId, req.body.passwordOld, req.body.passwordNew, me.jti, client(req));
      return true;
    },
  );

  // Authorised by a session token (change) or by the one-time token of a set-password link (set).
  // Without a bearer token the answer leaves out the history key, which needs the account.
  // With one, each session and each link gets a limited number of checks (then 429), so the
  // history key cannot serve to try out guesses of the current password; a session's checks
  // also obey the account's lock-out (see sessionVerdict). A link's do not: whoever holds one
  // has proven the mailbox, and setting a new password is the way out of a lock-out.
  app.post<{ Body: { password: string } }>('/validate/password', { schema: { body: s.validatePasswordBody } }, async (req) => {
    const token = bearer(req);
    if (token === undefined) return accounts.verdict(req.body.password, undefined, client(req));
    if (looksLikeJwt(token)) {
      const session = sessions.verify(token);
      return accounts.sessionVerdict(req.body.password, session.userId, session.jti, client(req));
    }
    const owner = accounts.linkOwner(token);
    if (owner === undefined) throw unauthorized('Der Link ist ungültig oder abgelaufen.');
    await accounts.countValidation(`link:${sha256Hex(token)}`);
    return accounts.verdict(req.body.password, owner, client(req));
  });

  // Answers the same, in the same time, for every well-formed request, and costs the same
  // afterwards: the check is the same work either way, and after the answer every request is
  // followed by the same write (queueReset), which for a match also mails the link (or not,
  // when the account had enough of them lately).
  app.post<{ Body: { email_hash: string; user_id: string } }>('/resetpassword', { schema: { body: s.resetPasswordBody } }, async (req) => {
    const userId = req.body.user_id;
    const matches = accounts.resetMatches(req.body.email_hash.toLowerCase(), userId);
    accounts.queueReset(userId, matches, (err) =>
      req.log.warn(`reset requests not written: ${err instanceof Error ? err.message : String(err)}`),
    );
    return true;
  });

  app.get('/logout-device', { preHandler: auth }, async (req) => {
    await sessions.revoke(session(req).jti);
    return true;
  });

  app.get('/logout-across-devices', { preHandler: auth }, async (req) => {
    await sessions.revokeAll(session(req).userId);
    return true;
  });

  app.get('/me', { preHandler: auth }, async (req) => accounts.me(session(req).userId));

  // ---- ridechits -------------------------------------------------------------

  app.get('/tokens', { preHandler: auth }, async (req) => ridechits.groups(session(req).userId));

  app.post<{ Body: { count: number } }>('/tokens/request-new', { schema: { body: s.requestBody }, preHandler: auth }, async (req) => ({
    tokens: await ridechits.request(session(req).userId, req.body.count),
  }));

  app.post<{ Body: { tokenId: string } }>('/tokens/mark-copied', { schema: { body: s.tokenIdBody }, preHandler: auth }, async (req) =>
    ridechits.markCopied(session(req).userId, req.body.tokenId),
  );

  app.post<{ Body: { tokenId: string } }>('/tokens/mark-used', { schema: { body: s.tokenIdBody }, preHandler: auth }, async (req) =>
    ridechits.markUsed(session(req).userId, req.body.tokenId),
  );

  app.post<{ Body: { tokenId: string; problem: string } }>(
    '/tokens/report-problem',
    { schema: { body: s.reportBody }, preHandler: auth },
    async (req) => {
      if (req.body.problem.trim() === '') throw badRequest('invalid_request', 'Bitte beschreiben Sie das Problem.');
      return ridechits.reportProblem(session(req).userId, req.body.tokenId, req.body.problem);
    },
  );

  app.get<{ Params: { code: string } }>('/tokens/:code', { schema: { params: s.codeParams }, preHandler: auth }, async (req) => ({
    status: ridechits.status(session(req).userId, req.params.code),
  }));

  // ---- documents and version policy (public) ----------------------------------

  app.get<{ Params: { name: string } }>('/documents/:name', { schema: { params: s.documentParams } }, async (req) => {
    const doc = documents.get(req.params.name);
    if (!doc) throw notFound('Dokument nicht gefunden.');
    return doc;
  });

  app.get('/version', async () => versions.get());
}
