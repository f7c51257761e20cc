import { atFirstInput } from '../../utils/at_first_input';
import { lazyModule } from '../../utils/lazy_module';

/**
 * The dialogs' drawing (dialog_views.ts), loaded at the first dialog or at the
 * user's first input, whichever comes first, not at start.
 */
export const dialogViews = lazyModule(() => import('./dialog_views'));

atFirstInput(() => void dialogViews.load().catch(() => {}));
