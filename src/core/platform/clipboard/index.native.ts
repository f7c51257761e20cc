/*
 * Gives phones the Expo adapter, checked against `Clipboard` at compile time.
 */
import { expoClipboard } from './expo_clipboard';
import type { Clipboard } from './types';

export const clipboard = expoClipboard satisfies Clipboard;
