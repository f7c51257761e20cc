/*
 * Drives a lazily loaded screen through failure and recovery inside the boundary, using loaders
 * whose outcome each test controls. The loader either rejects a set number of times or hangs until
 * released, and the tests then watch which text is on screen: the fallback, the load error or the
 * screen itself. Recovery is tried by the retry button, by coming back online and by opening the
 * screen anew.
 */
import { act, fireEvent, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import React, { Suspense } from 'react';
import { Text } from 'react-native';

import { InAppText } from '../constants/strings';
import { AdaptersProvider } from '../platform/adapters/context';
import { createMemoryAdapters } from '../platform/adapters/memory';
import { kChunkDeadlineMs, lazyComponent } from '../utils/lazy_module';
import { Level, Logger } from '../utils/logger';
import { ChunkBoundary } from './chunk_boundary';

beforeAll(() => {
  Logger.root.level = Level.OFF;
});

/** A screen whose chunk is refused `failures` times before it arrives; counts the fetches. */
function flakyScreen(failures: number) {
  // An object rather than a bare number, so that tests see the count go up after this function has
  // returned.
  const fetches = { count: 0 };
  const Screen = lazyComponent(async () => {
    fetches.count++;
    // With `failures` at 2, fetches 1 and 2 reject and fetch 3 delivers the component.
    if (fetches.count <= failures) throw Object.assign(new Error('Loading module failed'), { name: 'AsyncRequireError' });
    return function Loaded(): React.JSX.Element {
      return <Text>the screen</Text>;
    };
  });
  return { Screen, fetches };
}

/**
 * Suspense sits inside the boundary, so waiting shows "laden" while a failed load passes up to the
 * boundary. The adapters are returned so that a test can switch connectivity afterwards.
 */
async function renderInBoundary(Screen: React.ComponentType, onBack?: () => void) {
  const adapters = createMemoryAdapters();
  // Awaited: the screen suspends while its code is fetched.
  await renderAsync(
    <AdaptersProvider adapters={adapters}>
      <ChunkBoundary onBack={onBack}>
        <Suspense fallback={<Text>laden</Text>}>
          <Screen />
        </Suspense>
      </ChunkBoundary>
    </AdaptersProvider>,
  );
  return adapters;
}

const { codeLoadError, retry, back } = InAppText.utils;

describe('a screen whose code does not arrive', () => {
  // React reports the error the boundary catches; that report is expected here.
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockRestore());

  it('says so with a retry and the way back, fetching once, and shows the screen once a retry gets the code', async () => {
    const { Screen, fetches } = flakyScreen(2);
    const onBack = jest.fn();
    await renderInBoundary(Screen, onBack);
    expect(await screen.findByText(codeLoadError)).toBeOnTheScreen();
    // The failure is kept until asked: no fetch loop.
    await act(async () => {});
    expect(fetches.count).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: back }));
    expect(onBack).toHaveBeenCalledTimes(1);

    // The second of the two refusals: the error must return after a failed retry, with exactly one
    // more fetch.
    await fireEventAsync.press(screen.getByRole('button', { name: retry }));
    expect(await screen.findByText(codeLoadError)).toBeOnTheScreen();
    expect(fetches.count).toBe(2);
    await fireEventAsync.press(screen.getByRole('button', { name: retry }));
    expect(await screen.findByText('the screen')).toBeOnTheScreen();
    expect(fetches.count).toBe(3);
  });

  it('tries again on its own when the device comes back online', async () => {
    const { Screen } = flakyScreen(1);
    const adapters = await renderInBoundary(Screen);
    expect(await screen.findByText(codeLoadError)).toBeOnTheScreen();
    // No `onBack` was passed, so no back button is offered.
    expect(screen.queryByRole('button', { name: back })).toBeNull();
    // Going offline first makes the next step a real return; the error still showing here proves
    // that this change alone does not bring the screen.
    await act(async () => adapters.connectivity.setOnline(false));
    expect(screen.getByText(codeLoadError)).toBeOnTheScreen();
    await act(async () => adapters.connectivity.setOnline(true));
    expect(await screen.findByText('the screen')).toBeOnTheScreen();
  });

  it('fetches again when the screen is opened anew after a failure', async () => {
    const { Screen } = flakyScreen(1);
    await renderInBoundary(Screen);
    expect(await screen.findByText(codeLoadError)).toBeOnTheScreen();
    // The same `Screen` is mounted again below, so a failure remembered from the first mount would
    // show up as the error text.
    await screen.unmountAsync();
    await renderInBoundary(Screen);
    expect(await screen.findByText('the screen')).toBeOnTheScreen();
  });

  it('counts code that neither arrives nor fails as missing at its deadline, and shows it once it comes', async () => {
    // Set before rendering, so that the deadline's timer starts on the fake clock.
    jest.useFakeTimers();
    try {
      // A callable placeholder until the loader runs and puts the promise's `resolve` here.
      let arrive: (screen: React.ComponentType) => void = () => {};
      const Screen = lazyComponent(
        () =>
          new Promise<React.ComponentType>((resolve) => {
            arrive = resolve;
          }),
      );
      await renderInBoundary(Screen);
      expect(screen.getByText('laden')).toBeOnTheScreen();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(kChunkDeadlineMs);
      });
      expect(screen.getByText(codeLoadError)).toBeOnTheScreen();

      // The fetch still on its way lands; the retry shows the screen.
      await act(async () => arrive(() => <Text>the screen</Text>));
      // The loader's promise was resolved before this press. A retry that relied on a new loader
      // call would wait on a promise nobody resolves, so the screen appearing shows that the first
      // fetch is still used.
      await fireEventAsync.press(screen.getByRole('button', { name: retry }));
      expect(await screen.findByText('the screen')).toBeOnTheScreen();
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });
});
