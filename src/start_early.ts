/**
 * The first module the entry point evaluates, ahead of the app's own modules
 * (see start_early.web.ts). On phones nothing has to hold or be started
 * before them.
 */
export {};
