import { atFirstInputOrIdle } from '../../utils/at_first_input';
import { lazyModule } from '../../utils/lazy_module';

/**
 * The dialogs' drawing (dialog_views.ts), loaded at the first dialog, at the
 * user's first input or at the first idle moment after the first screen is
 * painted, whichever comes first, not at start.
 */
export const dialogViews = lazyModule(() => import('./dialog_views'));

/**
 * Has the dialogs' code loaded at the user's first input or the first idle
 * moment, whichever comes first; the host calls it once it is mounted, so
 * that the wait for an idle moment starts after the first screen's commit,
 * not while the start still waits for its answers. Returns the cancel.
 */
export function loadDialogViewsEarly(): () => void {
  return atFirstInputOrIdle(() => void dialogViews.load().catch(() => {}));
}
