/**
 * On phones `StyleSheet.create` compiles nothing: nothing to defer (see
 * lazy_style_sheets.web.ts).
 */
export function compileStylesOnFirstUse(): void {}
