/*
 * Starts one reference server process for the suite and checks its address, demo account, settable
 * clock and activation mail over loopback HTTP.
 */
import { startReferenceServer, type ReferenceServer } from './reference_server';

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
// If the start failed, `server` is still undefined and `?.` skips the stop.
afterAll(() => server?.stop());

describe('startReferenceServer', () => {
  it('starts on loopback with the demo account and the test hooks', async () => {
    expect(server.apiUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api$/);
    expect(server.demo).toEqual({ userId: expect.any(String), password: expect.any(String) });
    const now = await server.setClock({ now: '2030-01-02T03:04:05.000Z' });
    expect(now).toBe('2030-01-02T03:04:05.000Z');
    // Equal to the millisecond, so a set clock must stand still between requests.
    await expect(server.clock()).resolves.toBe(now);
    const created = await server.createAccount('Neu0000001', 'neu@example.org');
    expect(created.activationLink).toEqual(expect.any(String));
    await expect(server.lastMessageFor('Neu0000001')).resolves.toMatchObject({ link: created.activationLink });
  });
});
