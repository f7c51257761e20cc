import assert from 'node:assert/strict';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { ActiveListPage, SignInPage } from '../pages/ridechit_pages';
import { callApi } from './api';
import type { RunningServer } from './harness';

const kVisible = { state: 'visible', timeout: 20_000 } as const;
export const kPassword = 'Reise-Gutschein-2024!';

/** One call to the reference server's API, answered with its status and JSON body. */
export function apiCall(
  server: RunningServer,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: unknown }> {
  return callApi(server.origin, method, path, body, token);
}

export interface SignedIn {
  context: BrowserContext;
  page: Page;
  /** The session of the account on the server, for asking it what it holds. */
  token: string;
  /** Errors the page raised. */
  errors: string[];
}

/**
 * A fresh account `userId` with `requested` ridechits, signed in on a fresh
 * browser profile (clipboard allowed; `timezoneId` pins the device's zone),
 * on the home page with its list loaded.
 */
export async function signInNewAccount(
  browser: Browser,
  server: RunningServer,
  userId: string,
  { requested = 0, timezoneId }: { requested?: number; timezoneId?: string } = {},
): Promise<SignedIn> {
  const created = await apiCall(server, 'POST', '/__test/accounts', {
    userId,
    email: `${userId.toLowerCase()}@example.org`,
    password: kPassword,
  });
  assert.equal(created.status, 201, JSON.stringify(created.body));
  const token = (await apiCall(server, 'POST', '/login', { username: userId, password: kPassword })).body as string;
  if (requested > 0) assert.equal((await apiCall(server, 'POST', '/tokens/request-new', { count: requested }, token)).status, 200);

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(server.origin);
  await new SignInPage(page).signIn(userId, kPassword);
  await new ActiveListPage(page).header(requested === 0 ? undefined : requested).waitFor(kVisible);
  return { context, page, token, errors };
}
