import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

/** `expo-clipboard` on phones, where a copy needs no user gesture. */
export const expoClipboard = {
  async setString(text: string | Promise<string>): Promise<void> {
    if (!(await ExpoClipboard.setStringAsync(await text))) {
      throw new Error('The clipboard refused the text');
    }
  },
} satisfies Clipboard;
