import { lazyModule } from '../../utils/lazy_module';
import { whenUserActs } from '../../utils/when_user_acts';

/**
 * The dialogs' drawing (dialog_views.ts), loaded at the first dialog or at the
 * user's first input, whichever comes first, not at start.
 */
export const dialogViews = lazyModule(() => import('./dialog_views'));

whenUserActs(() => void dialogViews.load().catch(() => {}));
