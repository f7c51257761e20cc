import type { Clipboard } from './types';

type ExpoClipboard = typeof import('./expo_clipboard');

let loading: Promise<ExpoClipboard> | null = null;

function load(): Promise<ExpoClipboard> {
  loading ??= import('./expo_clipboard').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/**
 * `expo-clipboard` in the browser, loaded when a screen that copies opens
 * (`prepare`) or at the first copy, not at start.
 */
export const clipboard = {
  async setString(text: string): Promise<void> {
    await (await load()).expoClipboard.setString(text);
  },
  prepare(): void {
    load().catch(() => {});
  },
} satisfies Clipboard;
