// STUB: replaced by the common-controls work. The exported API is the contract.
import React from 'react';

export interface ModalOptions {
  /** The dialog's accessible name (its title). */
  label: string;
  /** 'centered' (default): a card in the middle; 'fullscreen': the content places itself over the whole screen. */
  layout?: 'centered' | 'fullscreen';
}

type Close<T> = (result?: T) => void;

/** Opens modal dialogs in the one host at the root; each promise settles when its own dialog closes. */
export const dialogController = {
  show<T = void>(content: (close: Close<T>) => React.ReactNode, options: ModalOptions): Promise<T | undefined> {
    void content;
    void options;
    return Promise.resolve(undefined);
  },
  /** Closes every open dialog (tests). */
  closeAll(): void {},
};

/** The one dialog host, mounted once at the root above the navigator. */
export function DialogHost(): React.JSX.Element | null {
  return null;
}
