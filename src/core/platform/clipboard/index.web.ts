import { lazyModule } from '../../utils/lazy_module';
import type { Clipboard } from './types';

const expoClipboard = lazyModule(() => import('./expo_clipboard'));

/**
 * `expo-clipboard` in the browser, loaded when a screen that copies opens
 * (`prepare`) or at the first copy, not at start.
 */
export const clipboard = {
  async setString(text: string): Promise<void> {
    await (await expoClipboard.load()).expoClipboard.setString(text);
  },
  prepare(): void {
    expoClipboard.load().catch(() => {});
  },
} satisfies Clipboard;
