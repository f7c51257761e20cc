/*
 * Checks the NetInfo adapter with the library mocked: `fetch` supplies the state for `isOnline`,
 * and the callback handed to `addEventListener` is captured and called by hand to play a series of
 * states.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { netInfoMonitor } from './netinfo_monitor';

// Jest hoists this call above the imports, so the adapter also receives the mock.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { fetch: jest.fn(), addEventListener: jest.fn() },
}));

const netInfo = jest.mocked(NetInfo);
const state = (isConnected: boolean | null, type = 'wifi') => ({ isConnected, type }) as unknown as NetInfoState;

describe('netInfoMonitor', () => {
  it.each([
    [true, true],
    [false, false],
    [null, true],
  ])('reads isConnected %p as online %p', async (isConnected, online) => {
    netInfo.fetch.mockResolvedValue(state(isConnected));
    await expect(netInfoMonitor.isOnline()).resolves.toBe(online);
  });

  it('reports only changes between online and offline, and unsubscribes', () => {
    const unsubscribe = jest.fn();
    netInfo.addEventListener.mockReturnValue(unsubscribe);
    const listener = jest.fn();

    const stop = netInfoMonitor.subscribe(listener);
    const report = netInfo.addEventListener.mock.calls[0][0];
    // Null and cellular both read as online, so the five states become true, true, false, false,
    // true, and dropping repeats leaves three reports.
    [state(null), state(true, 'cellular'), state(false, 'none'), state(false, 'none'), state(true)].forEach(report);

    expect(listener.mock.calls).toEqual([[true], [false], [true]]);
    stop();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
