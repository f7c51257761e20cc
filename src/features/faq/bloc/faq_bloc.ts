/*
 * Turns FAQ events into states: a load goes through loading to either a sorted, collapsed list or
 * an error, and a toggle flips the expand flag of a list already loaded.
 */
import { Bloc } from '../../../core/bloc/bloc';
import type { RidechitsRepository } from '../../../core/repositories/ridechits_repository';
import { log } from '../../../core/utils/logger';
import { FaqEvent, LoadFaq, ToggleExpand } from './faq_event';
import { parseFaq, type Question } from './faq_models';
import { FaqState, FaqStateLoadError, FaqStateLoaded, FaqStateLoading } from './faq_state';

export type FaqSource = Pick<RidechitsRepository, 'getFAQ'>;

/** The FAQ list; one instance for the whole run, loaded each time the FAQ opens. */
export class FaqBloc extends Bloc<FaqEvent, FaqState> {
  constructor(private readonly _ridechitsRepository: FaqSource) {
    super(new FaqStateLoading());
  }

  protected async *mapEventToState(event: FaqEvent): AsyncGenerator<FaqState, void, undefined> {
    if (event instanceof LoadFaq) {
      yield new FaqStateLoading();
      let questions: Question[];
      try {
        // Fetching and parsing share one try block, so a null document or a bad index is logged
        // and shown just like a failed request.
        questions = parseFaq(await this._ridechitsRepository.getFAQ());
      } catch (error) {
        log.warning('', error, error instanceof Error ? error.stack : undefined);
        yield new FaqStateLoadError();
        return;
      }
      yield new FaqStateLoaded(questions, false);
    } else if (event instanceof ToggleExpand) {
      // While loading or after an error there is no list to expand, so the event yields nothing.
      const current = this.state;
      if (current instanceof FaqStateLoaded) {
        yield current.copyWith({ allExpanded: !current.allExpanded });
      }
    }
  }
}
