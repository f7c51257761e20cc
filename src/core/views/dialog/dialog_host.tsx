import React, { useEffect, useState, useSyncExternalStore } from 'react';

import { log } from '../../utils/logger';
import { dialogStore, type Close, type ModalOptions } from './dialog_store';
import { dialogViews as layers } from './dialog_views_loader';

export type { Close, ModalOptions } from './dialog_store';

/**
 * Opens modal dialogs in the one host at the root; each promise settles when
 * its own dialog closes, with the result handed to `close`. Dialogs opened
 * while others are shown go on top of them.
 */
export const dialogController = {
  show<T = void>(content: (close: Close<T>) => React.ReactNode, options: ModalOptions): Promise<T | undefined> {
    return dialogStore.show(content, options);
  },
  /** Closes every open dialog (tests). */
  closeAll(): void {
    dialogStore.closeAll();
  },
};

/** The one dialog host, mounted once at the root above the navigator. */
export function DialogHost(): React.JSX.Element | null {
  const entries = useSyncExternalStore(dialogStore.subscribe, dialogStore.getSnapshot, dialogStore.getSnapshot);
  const [module, setModule] = useState(layers.loaded);
  const needed = entries.length > 0;

  useEffect(() => {
    if (module || !needed) return undefined;
    let current = true;
    // A failed fetch is tried again when the next dialog opens.
    layers.load().then(
      (loaded) => current && setModule(loaded),
      (error: unknown) => log.warning('The dialogs could not be loaded', error),
    );
    return () => {
      current = false;
    };
  }, [module, needed]);

  return module ? <module.DialogLayers entries={entries} /> : null;
}
