import assert from 'node:assert/strict';

/** One request to the reference server's API (test hooks included), answered with its status and decoded body. */
export async function callApi(
  origin: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(`${origin}/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await answer.text();
  return { status: answer.status, body: text ? JSON.parse(text) : null };
}

/** A fresh account `userId` with `password`, signed in on the server, holding `requested` ridechits; answers its session token. */
export async function createAccount(origin: string, userId: string, password: string, requested = 0): Promise<string> {
  const created = await callApi(origin, 'POST', '/__test/accounts', { userId, email: `${userId.toLowerCase()}@example.org`, password });
  assert.equal(created.status, 201, JSON.stringify(created.body));
  const token = (await callApi(origin, 'POST', '/login', { username: userId, password })).body as string;
  if (requested > 0) assert.equal((await callApi(origin, 'POST', '/tokens/request-new', { count: requested }, token)).status, 200);
  return token;
}
