/**
 * On phones every module is in the one bundle: there is nothing to evaluate
 * at the user's first input (see at_first_input.web.ts).
 */
export function atFirstInput(_work: () => void): () => void {
  return () => {};
}
