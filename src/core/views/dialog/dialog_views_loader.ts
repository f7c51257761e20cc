import { atFirstInputOrIdle } from '../../utils/at_first_input';
import { lazyModule } from '../../utils/lazy_module';

/**
 * The dialogs' drawing (dialog_views.ts), loaded at the first dialog, at the
 * user's first input or at the first idle moment after the first screen is
 * painted, whichever comes first, not at start.
 */
export const dialogViews = lazyModule(() => import('./dialog_views'));

atFirstInputOrIdle(() => void dialogViews.load().catch(() => {}));
