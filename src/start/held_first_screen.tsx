import React, { Activity, useEffect, useMemo, useState } from 'react';

import type { BlocRegistry } from '../core/bloc/react';
import { kInitialRoute } from '../core/utils/routes';
import { NavigationService } from '../core/utils/navigation_service';
import { locator } from '../core/utils/service_locator';
import { ForceUpdateBloc, ForceUpdateNoUpdateState } from '../features/force_update/presentation/bloc/force_update_bloc';
import { openAppStartStage, RidechitApp, type RidechitAppProps } from '../ridechit_app';

type Shown = 'held' | 'shown' | 'gate';

/**
 * The browser's root while the version gate waits for its answer and the
 * screen behind it (the user-id screen or the home page) is already known.
 * The root, its start stage on the home route, renders inside a hidden
 * `Activity`: React renders it at low priority while the answer is on its
 * way, keeps its DOM hidden (no box, out of the accessibility tree, not
 * focusable) and runs none of its effects (the help-text prefetch, the link
 * handling, focus, layout listeners) until it is shown.
 *
 * When `decided` settles: a gate that lets the user in shows that prepared
 * tree in one commit, as if the root had first rendered then. An update box,
 * or a gate that has still not answered (`decided` also settles at the end of
 * the first render's wait), drops it: the stage goes back to the gate's
 * route and the root renders anew there, as without the hold.
 */
export function HeldFirstScreen({
  app,
  decided,
}: {
  app: RidechitAppProps & { registry: BlocRegistry };
  decided: Promise<void>;
}): React.JSX.Element {
  const [stage] = useState(() => openAppStartStage(locator.get(NavigationService), '/'));
  const [shown, setShown] = useState<Shown>('held');
  // The same element on every render: showing the prepared tree renders none of it again.
  const root = useMemo(() => <RidechitApp {...app} />, [app]);
  useEffect(() => {
    let live = true;
    void decided.then(() => {
      if (!live) return;
      const passed = app.registry.get(ForceUpdateBloc).state instanceof ForceUpdateNoUpdateState;
      try {
        // The stage takes the gate's route at once while it is the active backend; should the
        // navigator already be asked for, the navigation service carries the request there.
        if (!passed && stage.ready) stage.dispatch({ type: 'reset', name: kInitialRoute });
        else if (!passed) locator.get(NavigationService).reset(kInitialRoute);
      } finally {
        // Whatever happened above, the prepared tree never stays hidden.
        setShown(passed ? 'shown' : 'gate');
      }
    });
    return () => {
      live = false;
    };
  }, [app, decided, stage]);

  if (shown === 'gate') return <RidechitApp {...app} />;
  return <Activity mode={shown === 'shown' ? 'visible' : 'hidden'}>{root}</Activity>;
}
