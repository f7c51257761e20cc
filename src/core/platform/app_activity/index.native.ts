import { AppState, type AppStateStatus } from 'react-native';

import type { AppActivity } from './types';

/** The phone's app state: "active" after "background" or "inactive" is a return. */
export const appActivity = {
  onForeground(listener: () => void): () => void {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const returned = next === 'active' && last !== 'active';
      last = next;
      if (returned) listener();
    });
    return () => subscription.remove();
  },
} satisfies AppActivity;
