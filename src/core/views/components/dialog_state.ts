/** The three kinds of the standard alert. */
export enum DialogState {
  success = 'success',
  error = 'error',
  warning = 'warning',
}

const titles: Record<DialogState, string> = {
  [DialogState.success]: 'Erfolg',
  [DialogState.error]: 'Fehler',
  [DialogState.warning]: 'Warnung',
};

/** The title of the dialog of `dialogState`, which is also its accessible name. */
export function dialogTitle(dialogState: DialogState): string {
  return titles[dialogState];
}
