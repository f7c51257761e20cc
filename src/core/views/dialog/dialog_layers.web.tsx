import React from 'react';
import { Modal } from 'react-native';

import { DialogFrame } from './dialog_frame';
import type { DialogEntry } from './dialog_store';

/**
 * Every open dialog in its own modal layer, the newest on top. The web modal
 * is announced as a modal dialog named by `label`, keeps the keyboard focus
 * inside while it is the top one (Tab and Shift+Tab wrap around) and asks to
 * be closed on Escape.
 */
export function DialogLayers({ entries }: { entries: readonly DialogEntry[] }): React.JSX.Element {
  const top = entries[entries.length - 1];
  return (
    <>
      {entries.map((entry) => (
        <Modal key={entry.id} visible transparent animationType="none" aria-label={entry.label} onRequestClose={() => entry.close()}>
          <DialogFrame entry={entry} isTop={entry === top} />
        </Modal>
      ))}
    </>
  );
}
