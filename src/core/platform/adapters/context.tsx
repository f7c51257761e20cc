import React, { createContext, useContext } from 'react';

import type { PlatformAdapters } from './types';

const AdaptersContext = createContext<PlatformAdapters | null>(null);

/** Offers the platform adapters to every screen below it. */
export function AdaptersProvider({ adapters, children }: { adapters: PlatformAdapters; children: React.ReactNode }): React.JSX.Element {
  return <AdaptersContext.Provider value={adapters}>{children}</AdaptersContext.Provider>;
}

/** The platform adapters of the app (memory fakes in screen tests). */
export function useAdapters(): PlatformAdapters {
  const adapters = useContext(AdaptersContext);
  if (!adapters) throw new Error('useAdapters used outside an AdaptersProvider');
  return adapters;
}
