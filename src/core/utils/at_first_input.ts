/**
 * On phones every module is in the one bundle: there is nothing to evaluate
 * at the user's first input or when the page is idle (see at_first_input.web.ts).
 */
export function atFirstInput(_work: () => void): () => void {
  return () => {};
}

export function atFirstInputOrIdle(_work: (urgent: boolean) => void): () => void {
  return () => {};
}
