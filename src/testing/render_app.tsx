import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Bloc } from '../core/bloc/bloc';
import { createMemoryAdapters, type MemoryAdapters } from '../core/platform/adapters/memory';
import { createBoxStore, MemoryBoxBackend } from '../core/platform/box_store/memory';
import { MemoryPreferences } from '../core/platform/preferences/memory';
import { Level, Logger } from '../core/utils/logger';
import { NavigationService, type RouteArguments, type RouteRequest } from '../core/utils/navigation_service';
import type { RouteArgumentsOf } from '../core/utils/routes';
import { locator } from '../core/utils/service_locator';
import { dialogController } from '../core/views/dialog/dialog_host';
import { startSequence } from '../main';
import type { BlocRegistry } from '../core/bloc/react';
import { _getProviders, RidechitApp, type RidechitAppProps } from '../ridechit_app';
import { installNodeFetch } from './node_fetch';
import type { ReferenceServer } from './reference_server';

/** A scripted answer: a JSON body with status 200, or a full answer. */
export type ScriptedAnswer = unknown | { status: number; body: unknown };

/**
 * A `fetch` that answers the paths it knows (the part after the API prefix,
 * e.g. "/version") and fails every other request as a dropped connection.
 */
export function scriptedFetch(answers: Record<string, ScriptedAnswer | (() => ScriptedAnswer)>): typeof fetch {
  return (async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    const path = url.pathname.replace(/^\/api/, '');
    if (!(path in answers)) throw new TypeError('Network request failed');
    const entry = answers[path];
    const answer = typeof entry === 'function' ? (entry as () => ScriptedAnswer)() : entry;
    const full =
      answer !== null && typeof answer === 'object' && 'status' in answer && 'body' in answer
        ? (answer as { status: number; body: unknown })
        : { status: 200, body: answer };
    return new Response(JSON.stringify(full.body), {
      status: full.status,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  }) as typeof fetch;
}

export interface RenderAppOptions {
  /** The reference server to talk to; without it requests go to `fetch`. */
  server?: ReferenceServer;
  /** Used without a server; by default every request fails as offline. */
  fetch?: typeof fetch;
  adapters?: Partial<MemoryAdapters>;
  preferences?: MemoryPreferences;
  /** Replaces parts of what the start sequence built (a scripted repository, say). */
  overrides?: Partial<RidechitAppProps>;
  /** A route to open once the navigator is ready (above the start route). */
  route?: RouteRequest<RouteArgumentsOf>;
  arguments?: RouteArguments;
  /** Wait until the version gate has let the app in (default true when no route is given). */
  passGate?: boolean;
}

export interface TestApp {
  adapters: MemoryAdapters;
  props: RidechitAppProps;
  /** The app-wide holders of this app. */
  registry: BlocRegistry;
  navigation: NavigationService;
  /** The promise of the route opened with `route`, settling when it closes. */
  opened: Promise<unknown> | null;
  /** Name of the route on top of the navigator. */
  currentRoute(): string | undefined;
  /** Names of every route of the navigator, first to top. */
  routes(): string[];
}

/**
 * Mounts the whole app as the start sequence builds it, over memory adapters
 * and memory stores, with the real navigator, holders and dialog host.
 */
export async function renderApp(options: RenderAppOptions = {}): Promise<TestApp> {
  if (options.server) installNodeFetch();
  else Object.defineProperty(globalThis, 'fetch', { value: options.fetch ?? scriptedFetch({}), configurable: true, writable: true });
  const adapters = createMemoryAdapters(options.adapters);
  const baseUrl = options.server ? options.server.apiUrl : 'http://127.0.0.1:9/api';
  const shared = await startSequence({
    readConfigurationFile: () => `BASE_URL=${baseUrl}\nLOGGER_LEVEL=false\n`,
    secureStorage: adapters.secureStorage,
    createBoxStore: () => createBoxStore(new MemoryBoxBackend()),
    obtainPreferences: async () => options.preferences ?? new MemoryPreferences(),
    adapters,
  });
  // The logger stays quiet and no observer prints in tests.
  Logger.root.level = Level.OFF;
  Bloc.observer = {};
  const built: RidechitAppProps = { ...shared, ...options.overrides };
  const props: RidechitAppProps = { ...built, registry: built.registry ?? _getProviders(built) };
  const navigation = locator.get(NavigationService);
  render(<RidechitApp {...props} />);
  // The first render of a file loads the navigator and its screens (transformed anew on a cold cache).
  await waitFor(() => expect(navigation.navigatorKey.isReady()).toBe(true), { timeout: 15_000 });

  let opened: Promise<unknown> | null = null;
  if (options.route) {
    await act(async () => {
      // The arguments are the test's own, unchecked: a test may hand a route what it must refuse.
      opened = navigation.navigateTo(options.route!, { arguments: options.arguments as never });
      opened.catch(() => {});
    });
  } else if (options.passGate ?? true) {
    await waitFor(() => expect(navigation.navigatorKey.getCurrentRoute()?.name).toBe('/'), { timeout: 5000 });
  }

  return {
    adapters,
    props,
    registry: props.registry!,
    navigation,
    opened,
    currentRoute: () => navigation.navigatorKey.getCurrentRoute()?.name,
    routes: () => navigation.navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [],
  };
}

/** Closes dialogs left open by a test. */
export function cleanUpApp(): void {
  act(() => dialogController.closeAll());
}

export { screen };
