import type { BoxStore } from '../core/platform/box_store/types';

/**
 * The first module the entry point evaluates, ahead of the app's own modules
 * (see start_early.web.ts). On phones nothing has to hold or be started
 * before them.
 */

/** The local store opened ahead of the start sequence; none on phones (the start makes its own). */
export const earlyBoxStore: BoxStore | null = null;
