/** The fields of a ridechit that decide its place in the active list. */
export interface OrderableRidechit {
  readonly trainCode?: string | null;
  readonly expiresAt?: Date | null;
  readonly copied?: boolean | null;
}

/** Cards shown while the list is collapsed. */
export const collapsedRidechitsCount = 3;

export interface ActiveRidechitsList<T extends OrderableRidechit> {
  /** Copied ridechits first (in their given order), then the rest by expiry and code. */
  readonly ridechits: readonly T[];
  /** The first copied ridechit; the other cards block their copy button while it exists. */
  readonly copiedItem: T | null;
  /** How many active ridechits there are (the header count). */
  readonly count: number;
  /** How many cards to draw. */
  readonly shown: number;
  /** Whether the expand/collapse button follows the cards. */
  readonly showExpandButton: boolean;
}

/**
 * Orders the "active" group for display: the copied ridechits first, in the
 * group's order, then the others by `expiresAt` ascending, ties by
 * `trainCode` in plain character-code order. A record without an expiry date
 * or a code goes behind those that have one. The input is left untouched.
 */
export function orderActiveRidechits<T extends OrderableRidechit>(active: readonly T[]): T[] {
  const copied = active.filter((item) => item.copied === true);
  const others = active.filter((item) => item.copied !== true);
  others.sort(compareByExpiryThenCode);
  return [...copied, ...others];
}

/**
 * Everything the active list needs to draw itself from the "active" group and
 * the expand choice. A missing group is drawn as an empty list.
 */
export function buildActiveRidechitsList<T extends OrderableRidechit>(
  active: readonly T[] | null | undefined,
  showAll: boolean,
): ActiveRidechitsList<T> {
  const ridechits = orderActiveRidechits(active ?? []);
  const count = ridechits.length;
  const shown = !showAll && count >= collapsedRidechitsCount ? collapsedRidechitsCount : count;
  return {
    ridechits,
    copiedItem: ridechits.find((item) => item.copied === true) ?? null,
    count,
    shown,
    showExpandButton: count > collapsedRidechitsCount,
  };
}

function compareByExpiryThenCode(a: OrderableRidechit, b: OrderableRidechit): number {
  const byExpiry = compareMissingLast(time(a.expiresAt), time(b.expiresAt));
  if (byExpiry !== 0) return byExpiry;
  return compareMissingLast(a.trainCode ?? null, b.trainCode ?? null);
}

function time(date: Date | null | undefined): number | null {
  if (!date) return null;
  const value = date.getTime();
  return Number.isNaN(value) ? null : value;
}

function compareMissingLast<V extends number | string>(a: V | null, b: V | null): number {
  if (a === null || b === null) {
    if (a === b) return 0;
    return a === null ? 1 : -1;
  }
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}
