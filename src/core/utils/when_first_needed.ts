/**
 * On phones every module is in the one bundle: there is nothing to load
 * ahead of the user's first steps (see when_first_needed.web.ts).
 */
export function whenFirstNeeded(_work: () => void): () => void {
  return () => {};
}
