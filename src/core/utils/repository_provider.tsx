/*
 * Hands one set of repositories down the React tree through a context: the provider puts in the
 * object it is given, and the hook reads it back in the component that calls it. The context
 * starts as null, which is how the hook notices that no provider stands above its caller.
 */
import React, { createContext, useContext } from 'react';

import type { AuthenticationRepository } from '../repositories/authentication_repository';
import type { InfoPopUpRepository } from '../repositories/info_popup_repository';
import type { RidechitsRepository } from '../repositories/ridechits_repository';

/** The shared repositories, offered to every screen by the root. */
export interface Repositories {
  authenticationRepository: AuthenticationRepository;
  ridechitsRepository: RidechitsRepository;
  infoPopUpRepository: InfoPopUpRepository;
}

const RepositoryContext = createContext<Repositories | null>(null);

export function RepositoryProvider({
  repositories,
  children,
}: {
  repositories: Repositories;
  children: React.ReactNode;
}): React.JSX.Element {
  return <RepositoryContext.Provider value={repositories}>{children}</RepositoryContext.Provider>;
}

/** The shared repositories (the test doubles in screen tests). */
export function useRepositories(): Repositories {
  const repositories = useContext(RepositoryContext);
  // Throwing here spares callers a null check on the result.
  if (!repositories) throw new Error('useRepositories used outside a RepositoryProvider');
  return repositories;
}
