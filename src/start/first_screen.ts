import { AuthenticationBloc } from '../core/authentication/authentication_bloc';
import { AuthenticationUninitialized } from '../core/authentication/authentication_state';
import type { BlocRegistry } from '../core/bloc/react';
import {
  ForceUpdateBloc,
  ForceUpdateLoadingState,
  ForceUpdateNoUpdateState,
} from '../features/force_update/presentation/bloc/force_update_bloc';
import { _getProviders, startAppWideHolders } from '../app_holders';
import { endSessionForLaunchLink } from '../link_handling';
import type { RidechitAppProps } from '../ridechit_app';

/**
 * For the entry point, before the root is first rendered: builds the app-wide
 * holders and starts the version check and the session decision, so that
 * their answers are on the way while the page loads its fonts and renders,
 * not after. The root then uses these holders (pass the answer as its props)
 * and starts neither twice.
 */
export function prestartRidechitApp(props: RidechitAppProps): RidechitAppProps & { registry: BlocRegistry } {
  const registry = props.registry ?? _getProviders(props);
  startAppWideHolders(registry, endSessionForLaunchLink(props));
  return { ...props, registry };
}

/**
 * Resolves once the first screen of the start is known: the version gate has
 * answered and, when it lets the user in, the session decision too. The root
 * rendered after that draws the user-id screen (or the home page, or the
 * update box) at once, instead of first the gate's loading indicator and then
 * each decision's next frame.
 */
export function firstScreenDecided(registry: BlocRegistry): Promise<void> {
  return whenHolders(registry, () => isFirstScreenDecided(registry));
}

/**
 * Resolves once the first screen is known, or the screen behind a passing
 * gate is: the session decision is in while the gate still waits for the
 * version answer. The browser's root then prepares that screen hidden (see
 * `HeldFirstScreen`) and shows it when the gate lets the user in.
 */
export function screenBehindGateDecided(registry: BlocRegistry): Promise<void> {
  return whenHolders(
    registry,
    () => isFirstScreenDecided(registry) || !(registry.get(AuthenticationBloc).state instanceof AuthenticationUninitialized),
  );
}

/** Whether the gate still waits for its answer while the screen behind it is known: that screen can be prepared hidden. */
export function isScreenBehindGateOnly(registry: BlocRegistry): boolean {
  return (
    registry.get(ForceUpdateBloc).state instanceof ForceUpdateLoadingState &&
    !(registry.get(AuthenticationBloc).state instanceof AuthenticationUninitialized)
  );
}

function isFirstScreenDecided(registry: BlocRegistry): boolean {
  const gate = registry.get(ForceUpdateBloc).state;
  return (
    !(gate instanceof ForceUpdateLoadingState) &&
    !(gate instanceof ForceUpdateNoUpdateState && registry.get(AuthenticationBloc).state instanceof AuthenticationUninitialized)
  );
}

/** Resolves once `decided` holds, checked at every state of the gate and of the session. */
function whenHolders(registry: BlocRegistry, decided: () => boolean): Promise<void> {
  const gate = registry.get(ForceUpdateBloc);
  const session = registry.get(AuthenticationBloc);
  return new Promise((resolve) => {
    if (decided()) return resolve();
    const check = (): void => {
      if (!decided()) return;
      stopGate();
      stopSession();
      resolve();
    };
    const stopGate = gate.subscribe(check);
    const stopSession = session.subscribe(check);
  });
}

/**
 * The longest the first render waits for the fonts and the start's decisions
 * (see `main`). Past it the root draws what it has, the gate's loading
 * indicator for a slow version check.
 */
export const kFirstRenderWaitMs = 500;

/** Resolves when `ready` does or after `ms`, whichever comes first; never rejects. */
export function atMost(ready: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = (): void => {
      clearTimeout(timer);
      resolve();
    };
    ready.then(done, done);
  });
}
