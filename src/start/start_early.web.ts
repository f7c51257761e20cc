import { openBoxStoreEarly } from '../core/platform/box_store/index.web';
import type { BoxStore } from '../core/platform/box_store/types';
import { secureStorage } from '../core/platform/secure_storage/index.web';
import { preloadFirstScreenAssets } from '../core/platform/start_preloads.web';
import { compileStylesOnFirstUse } from '../core/views/lazy_style_sheets.web';

/**
 * The first module the entry point evaluates, ahead of the app's own modules,
 * for what must hold before they are evaluated (style sheets compiled on first
 * use) and what is best started before: the first screen's fonts and pictures
 * are asked for, and the two databases of the start begin to open, while the
 * rest of the start script is evaluated.
 */
preloadFirstScreenAssets();
compileStylesOnFirstUse();
secureStorage.prepare();

/** The local store whose database opens from here on; the start sequence opens its boxes in it. */
export const earlyBoxStore: BoxStore | null = openBoxStoreEarly();
