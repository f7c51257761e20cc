import { RidechitItem } from '../../models/ridechit';
import { ScriptedRidechits } from '../../bloc/testing/scripted_ridechits';

/**
 * The scripted ridechits source with the status look-up the list does before
 * each card action: `statuses` maps a code to its status word, or holds an
 * error to throw for every code. A code it does not know answers "angefordert".
 */
export class ScriptedRidechitsRepository extends ScriptedRidechits {
  statuses: Map<string, string | null> | Error = new Map();
  readonly statusRequests: string[] = [];

  async getRidechitStatus(code: string): Promise<string | null> {
    this.statusRequests.push(code);
    await Promise.resolve();
    if (this.statuses instanceof Error) throw this.statuses;
    return this.statuses.has(code) ? (this.statuses.get(code) ?? null) : 'angefordert';
  }
}

const hour = 60 * 60 * 1000;

export interface ValidRidechitOptions {
  now?: Date;
  /** Hours from `now` until it expires (negative: already expired). */
  expiresInHours?: number;
  /** When it was copied; null (the default) when it was not. */
  copiedAt?: Date | null;
  /** When it was requested; null for no request time. Default: an hour before `now`. */
  requestedAt?: Date | null;
}

/** A ridechit as the server sends it, with the code `CODE-<id>`; valid for 30 days unless told otherwise. */
export function validRidechit(id: string, options: ValidRidechitOptions = {}): RidechitItem {
  const now = options.now ?? new Date();
  const copiedAt = options.copiedAt ?? null;
  const requested = options.requestedAt === undefined ? new Date(now.getTime() - hour) : options.requestedAt;
  return new RidechitItem({
    id,
    trainCode: `CODE-${id}`,
    createdAt: requested ?? new Date(now.getTime() - hour),
    updatedAt: copiedAt ?? requested ?? now,
    expiresAt: new Date(now.getTime() + (options.expiresInHours ?? 24 * 30) * hour),
    requestedAt: requested,
    used: false,
    copied: copiedAt !== null,
    copiedAt,
  });
}

/** The four groups of a loaded list, with the given ones filled in. */
export function ridechitGroups(parts: Partial<Record<'active' | 'used' | 'expired' | 'notUsable', RidechitItem[]>>) {
  return new Map<string, RidechitItem[]>([
    ['active', parts.active ?? []],
    ['used', parts.used ?? []],
    ['expired', parts.expired ?? []],
    ['notUsable', parts.notUsable ?? []],
  ]);
}
