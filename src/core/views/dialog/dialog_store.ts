import type React from 'react';

import { captureFocus } from './focus';

export interface ModalOptions {
  /** The dialog's accessible name (its title). */
  label: string;
  /** 'centered' (default): a card in the middle; 'fullscreen': the content places itself over the whole screen. */
  layout?: 'centered' | 'fullscreen';
  /** What the dialog says, shown plainly when its drawing cannot be loaded. */
  message?: string;
}

export type Close<T> = (result?: T) => void;

/** One open dialog. */
export interface DialogEntry {
  readonly id: number;
  readonly label: string;
  readonly layout: 'centered' | 'fullscreen';
  readonly message?: string;
  readonly render: (close: Close<unknown>) => React.ReactNode;
  /** Closes this dialog, settling its promise with `result`. */
  readonly close: Close<unknown>;
  /** Puts the focus back where it was when the dialog was opened. */
  readonly restoreFocus: () => void;
}

type Listener = () => void;

/**
 * The open dialogs, oldest first; the last one is on top. The host renders
 * them; `show` and `close` may be called from anywhere.
 */
class DialogStore {
  private _entries: readonly DialogEntry[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<Listener>();

  get entries(): readonly DialogEntry[] {
    return this._entries;
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): readonly DialogEntry[] => this._entries;

  show<T>(render: (close: Close<T>) => React.ReactNode, options: ModalOptions): Promise<T | undefined> {
    const id = this._nextId++;
    const restoreFocus = captureFocus();
    return new Promise<T | undefined>((resolve) => {
      const close: Close<unknown> = (result) => {
        if (!this._entries.some((entry) => entry.id === id)) return;
        this._entries = this._entries.filter((entry) => entry.id !== id);
        this._notify();
        resolve(result as T | undefined);
      };
      const entry: DialogEntry = {
        id,
        label: options.label,
        layout: options.layout ?? 'centered',
        message: options.message,
        render: render as (close: Close<unknown>) => React.ReactNode,
        close,
        restoreFocus,
      };
      this._entries = [...this._entries, entry];
      this._notify();
    });
  }

  /** Closes the dialog on top (Escape, a tap outside, the back button). */
  closeTop(): void {
    this._entries[this._entries.length - 1]?.close();
  }

  closeAll(): void {
    for (const entry of [...this._entries].reverse()) entry.close();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export const dialogStore = new DialogStore();
