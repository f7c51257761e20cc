import { act } from '@testing-library/react-native';

import { AuthenticationBloc } from '../../../core/authentication/authentication_bloc';
import { LoggedIn } from '../../../core/authentication/authentication_event';
import type { TestApp } from '../../../testing/render_app';

const base64url = (text: string): string => Buffer.from(text, 'utf8').toString('base64url');

/** A session token as the server issues it, issued at `iat` (seconds); the signature is never checked here. */
export function sessionToken(iat: number): string {
  return `${base64url('{"alg":"HS256","typ":"JWT"}')}.${base64url(JSON.stringify({ sub: 'Nutzer0001', iat }))}.c2lnbmF0dXJl`;
}

/** Whole seconds of the current time. */
export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** Signs `userId` in as the password screen does and waits until the frame has taken it in. */
export async function signIn(app: TestApp, { token = sessionToken(nowSeconds()), userId = 'Nutzer0001' } = {}): Promise<void> {
  const authentication = app.registry.get(AuthenticationBloc);
  await act(async () => {
    authentication.add(new LoggedIn({ token, userId }));
    await authentication.settled();
  });
}

/**
 * Moves `Date.now` to run on from `iso`: the clock keeps ticking, shifted.
 * Returns the function that puts it back.
 */
export function clockAt(iso: string): () => void {
  const realNow = Date.now.bind(Date);
  const offset = new Date(iso).getTime() - realNow();
  const spy = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
  return () => spy.mockRestore();
}
