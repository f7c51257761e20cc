import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

/** `expo-clipboard`, the same module on phones and in the browser. */
export const expoClipboard = {
  async setString(text: string): Promise<void> {
    // Phones always answer true; a browser answers false when it refused the copy.
    if (!(await ExpoClipboard.setStringAsync(text))) {
      throw new Error('The clipboard refused the text');
    }
  },
} satisfies Clipboard;
