import { lazyModule } from '../../utils/lazy_module';
import { whenFirstNeeded } from '../../utils/when_first_needed';

/**
 * The dialogs' drawing (dialog_views.ts), loaded at the first dialog or at the
 * user's first input, whichever comes first, not at start.
 */
export const dialogViews = lazyModule(() => import('./dialog_views'));

whenFirstNeeded(() => void dialogViews.load().catch(() => {}));
