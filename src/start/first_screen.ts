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
  const gate = registry.get(ForceUpdateBloc);
  const session = registry.get(AuthenticationBloc);
  const decided = (): boolean =>
    !(gate.state instanceof ForceUpdateLoadingState) &&
    !(gate.state instanceof ForceUpdateNoUpdateState && session.state instanceof AuthenticationUninitialized);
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
