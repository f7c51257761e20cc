import React, { useSyncExternalStore } from 'react';

import { useLazyModule } from '../../utils/lazy_module';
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
  // A failed fetch is tried again when the next dialog opens.
  const module = useLazyModule(layers, entries.length > 0, 'The dialogs could not be loaded');
  return module ? <module.DialogLayers entries={entries} /> : null;
}
