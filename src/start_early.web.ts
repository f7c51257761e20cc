import { prepareBoxStore } from './core/platform/box_store/index.web';
import { secureStorage } from './core/platform/secure_storage/index.web';
import { compileStylesOnFirstUse } from './core/views/lazy_style_sheets';

/**
 * The first module the entry point evaluates, ahead of the app's own modules,
 * for what must hold before they are evaluated, and what is best started
 * before: the two databases of the start open while the rest of the scripts
 * is evaluated (on a repeat visit that open is most of the wait between
 * evaluation and first render).
 */
compileStylesOnFirstUse();
secureStorage.prepare();
prepareBoxStore();
