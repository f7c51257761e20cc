import { compileStylesOnFirstUse } from './core/views/lazy_style_sheets';

/**
 * The first module the entry point evaluates, ahead of the app's own modules,
 * for what must hold before they are evaluated.
 */
compileStylesOnFirstUse();
