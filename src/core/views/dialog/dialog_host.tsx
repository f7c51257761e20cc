import type React from 'react';
import { useSyncExternalStore } from 'react';

import { DialogLayers } from './dialog_layers';
import { dialogStore, type Close, type ModalOptions } from './dialog_store';

export type { Close, ModalOptions } from './dialog_store';
export { useDialog } from './dialog_frame';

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
  return <DialogLayers entries={entries} />;
}
