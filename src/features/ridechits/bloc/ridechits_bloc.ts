import { Bloc } from '../../../core/bloc/bloc';
import { maximumTokensADay, maximumTokensInList } from '../../../core/constants/limits';
import { InAppText } from '../../../core/constants/strings';
import { InvalidTokenException, NetworkException } from '../../../core/network/exceptions';
import type { RidechitsRepository } from '../../../core/repositories/ridechits_repository';
import { log } from '../../../core/utils/logger';
import type { RidechitItem } from '../models/ridechit';
import {
  LoadRidechits,
  MarkRidechitAsCopied,
  MarkRidechitAsProblematic,
  MarkRidechitAsUsed,
  RequestRidechits,
  RidechitActionError,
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
  | 'loadActiveRidechits'
  | 'requestRidechits'
  | 'markRidechitAsUsed'
  | 'markRidechitAsCopied'
  | 'markRidechitAsProblematic'
>;

type States = AsyncGenerator<RidechitsState, void, undefined>;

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
  constructor(readonly ridechitsRepository: RidechitsSource) {
    super(new RidechitsEmpty());
  }

  protected async *mapEventToState(event: RidechitsEvent): States {
    const currentState = this.state;
    if (event instanceof LoadRidechits) {
      yield* this._mapLoad(currentState);
    } else if (event instanceof MarkRidechitAsUsed) {
      yield* this._mapMarkAsUsed(requireLoaded(currentState), event.tokenId);
    } else if (event instanceof MarkRidechitAsCopied) {
      yield* this._mapMarkAsCopied(requireLoaded(currentState), event.tokenId);
    } else if (event instanceof MarkRidechitAsProblematic) {
      yield* this._mapMarkAsProblematic(requireLoaded(currentState), event);
    } else if (event instanceof RequestRidechits) {
      yield* this._mapRequest(requireLoaded(currentState), event.count);
    } else if (event instanceof RidechitActionError) {
      yield requireLoaded(currentState).copyWith(InAppText.ridechitsRequests.actionNotPossible);
    }
  }

  private async *_mapLoad(currentState: RidechitsState): States {
    yield new RidechitsLoading();
    let ridechits: RidechitGroups;
    try {
      ridechits = await this.ridechitsRepository.loadActiveRidechits();
    } catch (error) {
      if (error instanceof InvalidTokenException) {
        yield new RidechitsUnauthorizedError(error, { fromFailedLoad: true });
      } else if (error instanceof NetworkException) {
        // The server's text replaces an earlier outcome; the switch to the archive is not repeated.
        yield currentState instanceof RidechitsLoaded
          ? currentState.copyWith(error.message, { navigateToArchive: false, fromFailedLoad: true })
          : new RidechitsLoadError(error.message);
      } else {
        log.warning('', error, error instanceof Error ? error.stack : undefined);
        yield currentState instanceof RidechitsLoaded
          ? unchangedAfterFailedLoad(currentState)
          : new RidechitsLoadError('');
      }
      return;
    }
    yield new RidechitsLoaded({ ridechits });
  }

  private async *_mapMarkAsUsed(currentState: RidechitsLoaded, tokenId: string | null): States {
    let item: RidechitItem;
    try {
      item = await this.ridechitsRepository.markRidechitAsUsed(tokenId);
    } catch (error) {
      yield actionFailure(error, (e) => currentState.copyWith(e.message));
      return;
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
  }

  private async *_mapMarkAsCopied(currentState: RidechitsLoaded, tokenId: string | null): States {
    let item: RidechitItem;
    try {
      item = await this.ridechitsRepository.markRidechitAsCopied(tokenId);
    } catch (error) {
      yield actionFailure(error, (e) => currentState.copyWith(e.message));
      return;
    }
    yield new RidechitsLoaded({
      ridechits: patchGroups(currentState.ridechits, {
        active: (items) => items.map((r) => (r.id === item.id ? item : r)),
      }),
    });
  }

  private async *_mapMarkAsProblematic(
    currentState: RidechitsLoaded,
    { tokenId, problem }: MarkRidechitAsProblematic,
  ): States {
    const texts = InAppText.ridechitsRequests;
    let item: RidechitItem;
    try {
      item = await this.ridechitsRepository.markRidechitAsProblematic(problem, tokenId);
    } catch (error) {
      yield actionFailure(error, (e) =>
        currentState.copyWith(
          e.message.startsWith(texts.actionNotPossible) ? e.message : texts.reportFailed,
          { navigateToArchive: false },
        ),
      );
      return;
    }
    yield new RidechitsLoaded({
      ridechits: patchGroups(currentState.ridechits, {
        active: (items) => items.filter((r) => r.id !== tokenId),
        notUsable: (items) => [...items, item],
      }),
      successMessage: texts.reportSent,
      navigateToArchive: true,
    });
  }

  private async *_mapRequest(currentState: RidechitsLoaded, count: number): States {
    let added: readonly RidechitItem[] | null;
    try {
      added = await this.ridechitsRepository.requestRidechits(count);
    } catch (error) {
      yield actionFailure(error, (e) => currentState.copyWith(requestRefusalText(e.message)));
      return;
    }
    const texts = InAppText.ridechitsRequests;
    yield new RidechitsLoaded({
      ridechits: patchGroups(currentState.ridechits, {
        active: (items) => {
          if (added === null) {
            throw new TypeError('The request answer has no "tokens" list');
          }
          return [...items, ...added];
        },
      }),
      successMessage: `${texts.requestedPrefix} ${count} ${texts.requestedSuffix}`,
    });
  }
}

function requireLoaded(state: RidechitsState): RidechitsLoaded {
  if (!(state instanceof RidechitsLoaded)) {
    throw new TypeError(`A ridechit action needs loaded ridechits, the state is ${String(state)}`);
  }
  return state;
}

/**
 * The state an action ends in when its server call failed: the session was
 * refused, or the server's text is attached to the current lists. Any other
 * error is raised again and ends the event without a state.
 */
function actionFailure(
  error: unknown,
  withServerText: (error: NetworkException) => RidechitsLoaded,
): RidechitsState {
  if (error instanceof InvalidTokenException) return new RidechitsUnauthorizedError(error);
  if (error instanceof NetworkException) return withServerText(error);
  throw error;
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
