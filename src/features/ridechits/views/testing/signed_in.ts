import { act } from '@testing-library/react-native';

import { AuthenticationBloc, LoggedIn } from '../../../../core/authentication/authentication_bloc';
import type { ReferenceServer } from '../../../../testing/reference_server';
import type { TestApp } from '../../../../testing/render_app';

const kPassword = 'Reise-Gutschein-2024!';
let accounts = 0;

/** A fresh active account on `server` and a session token of it. */
export async function newSignedInAccount(server: ReferenceServer, prefix = 'Rs'): Promise<{ userId: string; token: string }> {
  const userId = `${prefix}${String(++accounts).padStart(10 - prefix.length, '0')}`;
  await server.createAccount(userId, `${userId.toLowerCase()}@example.org`, kPassword);
  const answer = await server.request('POST', '/login', { username: userId, password: kPassword });
  if (answer.status !== 200 || typeof answer.body !== 'string') {
    throw new Error(`Sign-in failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return { userId, token: answer.body };
}

/** Signs the account in on `app`, as the password screen does once the server has said yes. */
export async function signIn(app: TestApp, account: { userId: string; token: string }): Promise<void> {
  const authentication = app.registry.get(AuthenticationBloc);
  await act(async () => {
    authentication.add(new LoggedIn({ token: account.token, userId: account.userId }));
    await authentication.settled();
  });
}
