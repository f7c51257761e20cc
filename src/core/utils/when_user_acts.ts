/**
 * On phones every module is in the one bundle: there is nothing to fetch
 * ahead of the user's first steps (see when_user_acts.web.ts).
 */
export function whenUserActs(_work: () => void): () => void {
  return () => {};
}

export function firstScreenDrawn(): void {}
