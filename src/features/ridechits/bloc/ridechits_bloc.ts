import { Bloc } from '../../../core/bloc/bloc';
import { maximumTokensADay, maximumTokensInList } from '../../../core/constants/limits';
import { InAppText } from '../../../core/constants/strings';
import {
  ConnectionException,
  InvalidTokenException,
  NetworkException,
  NotFoundException,
  RequestLimitExceededException,
} from '../../../core/network/exceptions';
import type { RidechitsRepository } from '../../../core/repositories/ridechits_repository';
import { log } from '../../../core/utils/logger';
import type { RidechitItem } from '../models/ridechit';
import {
  LoadRidechits,
  MarkRidechitAsCopied,
  MarkRidechitAsProblematic,
  MarkRidechitAsUsed,
  RefreshRidechits,
  RequestRidechits,
  RidechitActionError,
  RidechitActionEvent,
  type RidechitsEvent,
} from './ridechits_event';
import {
  type RidechitGroups,
  RidechitsEmpty,
  RidechitsLoaded,
  RidechitsLoadError,
  RidechitsLoading,
  type RidechitsState,
  RidechitsUnauthorizedError,
} from './ridechits_state';

export * from './ridechits_event';
export * from './ridechits_state';

/** What the holder needs of the ridechits repository. */
export type RidechitsSource = Pick<
  RidechitsRepository,
  'loadActiveRidechits' | 'requestRidechits' | 'markRidechitAsUsed' | 'markRidechitAsCopied' | 'markRidechitAsProblematic'
>;

type States = AsyncGenerator<RidechitsState, void, undefined>;
/** An action's states; it returns true when the server carried the action out. */
type ActionStates = AsyncGenerator<RidechitsState, boolean, undefined>;

/** Maps the server's refusal of a request to the text the user sees. */
export function requestRefusalText(serverMessage: string): string {
  const texts = InAppText.ridechitsRequests;
  const allowedOnly = 'You are allowed to request only:';
  if (serverMessage.startsWith('Available only:')) return texts.noneAvailable;
  if (serverMessage.startsWith(allowedOnly)) {
    const rest = serverMessage.split(allowedOnly).join('').trim();
    // Without a number there is nothing meaningful to say about the rest.
    if (!/^\d+$/.test(rest)) return texts.requestFailed;
    return `${texts.remainingPrefix}: ${Number.parseInt(rest, 10)} ${texts.remainingSuffix}`;
  }
  if (serverMessage.startsWith('Tokens requests limit per day exceeded')) {
    return `${InAppText.requestRidechit.maximum} ${maximumTokensADay} ${InAppText.requestRidechit.perDay}`;
  }
  if (serverMessage.startsWith('Active tokens limit exceeded')) {
    return `${InAppText.requestRidechit.maximum} ${maximumTokensInList} ${InAppText.requestRidechit.validRidechitsCaps}`;
  }
  return texts.requestFailed;
}

/** A new map in the same group order with `patch` applied to the groups it names; no group is added. */
function patchGroups(
  groups: RidechitGroups,
  patch: Record<string, (items: readonly RidechitItem[]) => readonly RidechitItem[]>,
): Map<string, readonly RidechitItem[]> {
  const result = new Map<string, readonly RidechitItem[]>();
  for (const [name, items] of groups) {
    const change = Object.prototype.hasOwnProperty.call(patch, name) ? patch[name] : undefined;
    result.set(name, change ? change(items) : items);
  }
  return result;
}

/**
 * The signed-in user's ridechits for the whole app. Actions patch the lists
 * it holds with the record the server returns instead of reloading.
 */
export class RidechitsBloc extends Bloc<RidechitsEvent, RidechitsState> {
  /** When the last load that reached the server's answer finished (ms since 1970), or null before. */
  private _loadedAt: number | null = null;

  constructor(
    readonly ridechitsRepository: RidechitsSource,
    private readonly _now: () => number = Date.now,
  ) {
    super(new RidechitsEmpty());
  }

  protected async *mapEventToState(event: RidechitsEvent): States {
    if (event instanceof RidechitActionEvent) {
      // The sender learns whether the server carried the action out, whatever ends the handler.
      let done = false;
      try {
        done = yield* this._mapAction(event);
      } finally {
        event.settle(done);
      }
      return;
    }
    const currentState = this.state;
    if (event instanceof LoadRidechits) {
      yield* this._mapLoad(currentState);
    } else if (event instanceof RefreshRidechits) {
      // Checked when handled, so that several returns in a row load once.
      if (this._loadedAt === null || this._now() - this._loadedAt <= event.maxAgeMs) return;
      yield* this._mapLoad(currentState, { quiet: currentState instanceof RidechitsLoaded });
    } else if (event instanceof RidechitActionError) {
      yield requireLoaded(currentState).copyWith(event.message || InAppText.ridechitsRequests.actionNotPossible);
    }
  }

  /** Handles one server action; returns true when the server carried it out. */
  private async *_mapAction(event: RidechitActionEvent): ActionStates {
    const currentState = requireLoaded(this.state);
    if (event instanceof MarkRidechitAsUsed) return yield* this._mapMarkAsUsed(currentState, event.tokenId);
    if (event instanceof MarkRidechitAsCopied) return yield* this._mapMarkAsCopied(currentState, event.tokenId);
    if (event instanceof MarkRidechitAsProblematic) return yield* this._mapMarkAsProblematic(currentState, event);
    if (event instanceof RequestRidechits) return yield* this._mapRequest(currentState, event.count);
    return false;
  }

  private async *_mapLoad(currentState: RidechitsState, { quiet = false }: { quiet?: boolean } = {}): States {
    if (!quiet) yield new RidechitsLoading();
    let ridechits: RidechitGroups;
    try {
      ridechits = await this.ridechitsRepository.loadActiveRidechits();
    } catch (error) {
      // A failed load counts too: coming back again within the minute does not ask a failing server again.
      this._loadedAt = this._now();
      if (error instanceof InvalidTokenException) {
        yield new RidechitsUnauthorizedError(error, { fromFailedLoad: true });
      } else if (error instanceof NetworkException) {
        // The server's text replaces an earlier outcome; the switch to the archive is not repeated.
        yield currentState instanceof RidechitsLoaded
          ? currentState.copyWith(error.message, { navigateToArchive: false, fromFailedLoad: true })
          : new RidechitsLoadError(error.message);
      } else {
        log.warning('', error, error instanceof Error ? error.stack : undefined);
        yield currentState instanceof RidechitsLoaded ? unchangedAfterFailedLoad(currentState) : new RidechitsLoadError('');
      }
      return;
    }
    this._loadedAt = this._now();
    yield new RidechitsLoaded({ ridechits });
  }

  private async *_mapMarkAsUsed(currentState: RidechitsLoaded, tokenId: string | null): ActionStates {
    let item: RidechitItem;
    try {
      item = await this.ridechitsRepository.markRidechitAsUsed(tokenId);
    } catch (error) {
      yield actionFailure(error, currentState, (e) => e.message, InAppText.ridechitsRequests.actionNotPossible);
      return false;
    }
    const texts = InAppText.ridechitsRequests;
    yield new RidechitsLoaded({
      ridechits: patchGroups(currentState.ridechits, {
        active: (items) => items.filter((r) => r.id !== tokenId),
        used: (items) => [...items, item],
      }),
      successMessage: `${texts.markedUsedPrefix} ${String(item.trainCode)} ${texts.markedUsedSuffix}`,
      navigateToArchive: true,
    });
    return true;
  }

  private async *_mapMarkAsCopied(currentState: RidechitsLoaded, tokenId: string | null): ActionStates {
    let item: RidechitItem;
    try {
      item = await this.ridechitsRepository.markRidechitAsCopied(tokenId);
    } catch (error) {
      yield actionFailure(error, currentState, (e) => e.message, InAppText.ridechitsRequests.actionNotPossible);
      return false;
    }
    yield new RidechitsLoaded({
      ridechits: patchGroups(currentState.ridechits, {
        active: (items) => items.map((r) => (r.id === item.id ? item : r)),
      }),
    });
    return true;
  }

  private async *_mapMarkAsProblematic(currentState: RidechitsLoaded, { tokenId, problem }: MarkRidechitAsProblematic): ActionStates {
    const texts = InAppText.ridechitsRequests;
    let item: RidechitItem;
    try {
      item = await this.ridechitsRepository.markRidechitAsProblematic(problem, tokenId);
    } catch (error) {
      // The switch to the archive of an earlier outcome is not repeated for a report that did not go out.
      const onList = currentState.copyWith(currentState.message, { navigateToArchive: false });
      yield actionFailure(
        error,
        onList,
        (e) => (e.message.startsWith(texts.actionNotPossible) ? e.message : texts.reportFailed),
        texts.reportFailed,
      );
      return false;
    }
    yield new RidechitsLoaded({
      ridechits: patchGroups(currentState.ridechits, {
        active: (items) => items.filter((r) => r.id !== tokenId),
        notUsable: (items) => [...items, item],
      }),
      successMessage: texts.reportSent,
      navigateToArchive: true,
    });
    return true;
  }

  private async *_mapRequest(currentState: RidechitsLoaded, count: number): ActionStates {
    let added: readonly RidechitItem[];
    try {
      const answer = await this.ridechitsRepository.requestRidechits(count);
      // Without "tokens" the new records are unknown; a list without "active" needs none.
      if (answer === null && currentState.ridechits.has('active')) {
        throw new TypeError('The request answer has no "tokens" list');
      }
      added = answer ?? [];
    } catch (error) {
      yield actionFailure(error, currentState, (e) => requestRefusalText(e.message), InAppText.ridechitsRequests.requestFailed);
      return false;
    }
    const texts = InAppText.ridechitsRequests;
    yield new RidechitsLoaded({
      ridechits: patchGroups(currentState.ridechits, {
        active: (items) => [...items, ...added],
      }),
      successMessage: `${texts.requestedPrefix} ${count} ${texts.requestedSuffix}`,
      requested: true,
    });
    return true;
  }
}

function requireLoaded(state: RidechitsState): RidechitsLoaded {
  if (!(state instanceof RidechitsLoaded)) {
    throw new TypeError(`A ridechit action needs loaded ridechits, the state is ${String(state)}`);
  }
  return state;
}

/**
 * The state an action ends in when its server call failed, always one the
 * user is told about: the session was refused (sign-out); the server's text,
 * as `serverText` words it, on the current lists; the connection text when
 * the request got no answer; `otherwise` when the answer carries no text for
 * the user (404, 429, or a malformed answer, which is logged). The reload
 * that follows an error text shows what the server really holds.
 */
function actionFailure(
  error: unknown,
  currentState: RidechitsLoaded,
  serverText: (error: NetworkException) => string,
  otherwise: string,
): RidechitsState {
  if (error instanceof InvalidTokenException) return new RidechitsUnauthorizedError(error);
  if (error instanceof NetworkException) return currentState.copyWith(serverText(error));
  if (error instanceof ConnectionException) return currentState.copyWith(error.message);
  if (!(error instanceof NotFoundException || error instanceof RequestLimitExceededException)) {
    log.warning('', error, error instanceof Error ? error.stack : undefined);
  }
  return currentState.copyWith(otherwise);
}

/**
 * After a load that failed for a reason the user is not told about, the
 * earlier lists come back. The one-shot outcome of an earlier action
 * (error or success text, the switch to the archive) is not repeated: it
 * would report that outcome a second time and, for an error text, ask for
 * yet another load.
 */
function unchangedAfterFailedLoad(currentState: RidechitsLoaded): RidechitsLoaded {
  if (currentState.message === '' && currentState.successMessage === '' && !currentState.navigateToArchive) {
    return currentState;
  }
  return currentState.copyWith('', { navigateToArchive: false, fromFailedLoad: true });
}
