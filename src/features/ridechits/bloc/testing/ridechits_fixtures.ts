import { RidechitItem } from '../../models/ridechit';
import {
  RidechitsLoaded,
  RidechitsLoadError,
  RidechitsUnauthorizedError,
  type RidechitGroups,
  type RidechitsState,
} from '../ridechits_state';

/** A record with an id and a voucher code; the dates do not matter to the holder. */
export function item(id: string, trainCode = `CODE-${id}`): RidechitItem {
  return new RidechitItem({ id, trainCode });
}

export function groups(entries: Record<string, RidechitItem[]>): Map<string, RidechitItem[]> {
  return new Map(Object.entries(entries));
}

/** Group name to the ids it holds, in order. */
export function ids(ridechits: RidechitGroups): Record<string, (string | null)[]> {
  return Object.fromEntries([...ridechits].map(([name, list]) => [name, list.map((r) => r.id)]));
}

/**
 * A short text for a state, to compare sequences in one line: the kind, the
 * texts and flags that are set, and "failedLoad" for states a failed load made.
 */
export function describeState(state: RidechitsState): string {
  const failed = state.fromFailedLoad ? ' failedLoad' : '';
  if (state instanceof RidechitsLoaded) {
    const parts = [
      state.message && `message=${state.message}`,
      state.successMessage && `success=${state.successMessage}`,
      state.navigateToArchive && 'archive',
    ].filter(Boolean);
    return `Loaded${parts.length ? ` ${parts.join(' ')}` : ''}${failed}`;
  }
  if (state instanceof RidechitsLoadError) return `LoadError(${state.message})${failed}`;
  if (state instanceof RidechitsUnauthorizedError) return `Unauthorized(${state.exception.message})${failed}`;
  return `${state.constructor.name.replace('Ridechits', '')}${failed}`;
}

export { emitted } from '../../../../core/authentication/testing/emitted';
