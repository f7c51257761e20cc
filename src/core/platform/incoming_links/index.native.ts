import * as Linking from 'expo-linking';

import type { IncomingLinks } from './types';

export const incomingLinks = {
  getInitialLink(): Promise<string | null> {
    return Linking.getInitialURL();
  },

  // The platform's URL events carry no errors; `onError` is never called here.
  subscribe(listener: (link: string) => void, onError?: (error: unknown) => void): () => void {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },

  forgetHandledLink(): void {},
} satisfies IncomingLinks;
