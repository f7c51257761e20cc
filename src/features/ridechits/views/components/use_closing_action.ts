import { useCallback, useEffect, useRef, useState } from 'react';

import { useBloc } from '../../../../core/bloc/react';
import { NavigationService } from '../../../../core/utils/navigation_service';
import { locator } from '../../../../core/utils/service_locator';
import { RidechitsBloc } from '../../bloc/ridechits_bloc';
import type { RidechitActionEvent } from '../../bloc/ridechits_event';

/**
 * Sends a screen's action to the ridechits holder, one at a time: a send
 * while one is on its way does nothing. The screen closes once the server
 * has carried the action out; when it has not, the screen stays as it is
 * (the holder's dialog says why) for another try. `isSending` is true
 * meanwhile.
 */
export function useClosingAction(): { isSending: boolean; send(event: RidechitActionEvent): void } {
  const ridechitsBloc = useBloc(RidechitsBloc);
  const sending = useRef(false);
  const [isSending, setSending] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const send = useCallback(
    (event: RidechitActionEvent) => {
      if (sending.current) return;
      sending.current = true;
      setSending(true);
      ridechitsBloc.add(event);
      void event.handled.then((done) => {
        sending.current = false;
        if (!mounted.current) return;
        setSending(false);
        if (done) locator.get(NavigationService).pop();
      });
    },
    [ridechitsBloc],
  );
  return { isSending, send };
}
