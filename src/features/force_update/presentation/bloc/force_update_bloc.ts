/*
 * Turns the gate's two events into states: a check runs the version decision and maps its result,
 * a skip stores the choice and goes on. Each handled event yields one state, and the bloc starts
 * in the loading state, which stays until the first event is answered. The gate fails open: a
 * failed or throwing decision, an unknown result and an unknown event all end in the "no update"
 * state. Only an explicit result brings up an update box.
 */
import { Bloc } from '../../../../core/bloc/bloc';
import { log } from '../../../../core/utils/logger';
import { ForceUpdateResult } from '../../domain/entities/force_update_result';
import type { ForceUpdateUseCase } from '../../domain/use_cases/force_update_use_case';
import type { SkipOptionalUpdateUseCase } from '../../domain/use_cases/skip_optional_update_use_case';
import { CheckForceUpdateEvent, type ForceUpdateEvent, SkipOptionalUpdateEvent } from './force_update_event';
import {
  ForceUpdateForceUpdateState,
  ForceUpdateLoadingState,
  ForceUpdateNoUpdateState,
  ForceUpdateOptionalUpdateState,
  type ForceUpdateState,
} from './force_update_state';

export * from './force_update_event';
export * from './force_update_state';

// Written out: class names do not survive minification of the web build.
const kHolderName = 'ForceUpdateBloc';

/** The version gate at start: no update, an optional update or a forced one. */
export class ForceUpdateBloc extends Bloc<ForceUpdateEvent, ForceUpdateState> {
  constructor(
    readonly forceUpdateUseCase: Pick<ForceUpdateUseCase, 'call'>,
    readonly skipOptionalUpdateUseCase: Pick<SkipOptionalUpdateUseCase, 'call'>,
  ) {
    super(new ForceUpdateLoadingState());
  }

  protected async *mapEventToState(event: ForceUpdateEvent): AsyncGenerator<ForceUpdateState, void, undefined> {
    if (event instanceof CheckForceUpdateEvent) {
      yield await this.handleCheckForceUpdateEvent();
    } else if (event instanceof SkipOptionalUpdateEvent) {
      yield this.handleSkipOptionalUpdateEvent();
    } else {
      log.warning(`No mapEventToState in ${kHolderName} for ${event.constructor.name} !`);
      yield new ForceUpdateNoUpdateState();
    }
  }

  async handleCheckForceUpdateEvent(): Promise<ForceUpdateState> {
    // Kept as `unknown` so that the `default` branch below stays reachable for a value outside the
    // three known results.
    let result: unknown;
    try {
      const decision = await this.forceUpdateUseCase.call();
      // A failure lets the user into the app, like "no update".
      if (decision.isLeft()) return new ForceUpdateNoUpdateState();
      result = decision.value;
    } catch (error) {
      // Whatever goes wrong while deciding must not keep the user at the gate.
      log.warning('', error, error instanceof Error ? error.stack : undefined);
      return new ForceUpdateNoUpdateState();
    }
    // Matches by identity, which works because the results are static instances; a look-alike
    // object with the same name falls through to `default`.
    switch (result) {
      case ForceUpdateResult.noUpdate:
        return new ForceUpdateNoUpdateState();
      case ForceUpdateResult.optionalUpdate:
        return new ForceUpdateOptionalUpdateState();
      case ForceUpdateResult.forceUpdate:
        return new ForceUpdateForceUpdateState();
      default:
        log.warning(`No case in ${kHolderName} - handleCheckForceUpdateEvent for ${String(result)} !`);
        return new ForceUpdateNoUpdateState();
    }
  }

  /**
   * The choice is stored before the state is returned, so the app is entered only after the save
   * call has come back. On the next check an equal policy plus this flag gives "no update".
   */
  handleSkipOptionalUpdateEvent(): ForceUpdateState {
    this.skipOptionalUpdateUseCase.call();
    return new ForceUpdateNoUpdateState();
  }
}
