import { maximumTokensADay, maximumTokensInList } from '../../../../../core/constants/limits';
import { InAppText } from '../../../../../core/constants/strings';

/** The fields of a ridechit the request limits look at. */
export interface RequestedRidechit {
  readonly requestedAt?: Date | null;
}

/** Grouped lists as the loaded ridechits state holds them. */
export type RidechitGroups<T extends RequestedRidechit = RequestedRidechit> = ReadonlyMap<string, readonly T[]>;

export interface RequestRidechitData {
  /** The counter bounded by both limits, never below 0. */
  readonly ridechitsCount: number;
  /** Length of the "active" group. */
  readonly nrOfActiveTokens: number;
  /** The limit the counter has reached, or "" while plus may raise it. */
  readonly errorMessage: string;
}

const countedGroups = ['used', 'expired', 'active', 'notUsable'] as const;

/**
 * Bounds the request counter by the daily limit (ridechits requested since
 * today's local midnight) and by the list limit (active ridechits). The
 * screen sends `SetRidechitsCount` with the returned count after each build;
 * when nothing is bounded that equals the state and changes nothing.
 *
 * The bounded count is never below 0: requests made on other devices can take
 * the day's total past the limit, and a negative count would only show as 0.
 * The limit texts use the count as it stands in `state`, and the list limit
 * is tested first. A missing group counts as empty.
 */
export function _getData(
  ridechits: RidechitGroups,
  state: { readonly ridechitsCount: number },
  now: Date = new Date(),
): RequestRidechitData {
  const midnight = new Date(now.getTime());
  midnight.setHours(0, 0, 0, 0);
  const since = midnight.getTime();

  let requestedToday = 0;
  for (const group of countedGroups) {
    for (const item of ridechits.get(group) ?? []) {
      const requestedAt = item.requestedAt;
      if (requestedAt && requestedAt.getTime() > since) requestedToday++;
    }
  }
  const active = ridechits.get('active')?.length ?? 0;

  const remainingToday = maximumTokensADay - requestedToday;
  const remainingCapacity = maximumTokensInList - active;
  const count = state.ridechitsCount;

  const texts = InAppText.requestRidechit;
  let errorMessage = '';
  if (remainingCapacity - count <= 0) {
    errorMessage = `${texts.maximum} ${maximumTokensInList} ${texts.validRidechitsCaps}`;
  } else if (remainingToday - count <= 0) {
    errorMessage = `${texts.maximum} ${maximumTokensADay} ${texts.perDay}`;
  }

  return {
    ridechitsCount: Math.max(0, Math.min(count, remainingToday, remainingCapacity)),
    nrOfActiveTokens: active,
    errorMessage,
  };
}
