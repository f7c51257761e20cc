/** Which password the form sets: a first one through a link, or a change of the current one. */
export enum FormType {
  set = 'set',
  reset = 'reset',
}
