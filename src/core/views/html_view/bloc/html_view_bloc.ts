import { Bloc } from '../../../bloc/bloc';
import { log } from '../../../utils/logger';
import { HtmlViewEvent, LoadHtml } from './html_view_event';
import { HtmlViewState, HtmlViewStateLoadError, HtmlViewStateLoaded, HtmlViewStateLoading } from './html_view_state';

/** Fetches one document, one formatted text per section. */
export type LoadDocument = () => Promise<readonly string[]>;

/**
 * State of one document screen: lives with the screen, which sends `LoadHtml`
 * right after creating it. Nothing is cached between screens.
 */
export class HtmlViewBloc extends Bloc<HtmlViewEvent, HtmlViewState> {
  constructor(readonly loadDocument: LoadDocument) {
    super(new HtmlViewStateLoading());
  }

  protected async *mapEventToState(event: HtmlViewEvent): AsyncGenerator<HtmlViewState, void, undefined> {
    if (!(event instanceof LoadHtml)) return;
    yield new HtmlViewStateLoading();
    let html: readonly string[];
    try {
      html = await this.loadDocument();
    } catch (error) {
      log.warning('', error, error instanceof Error ? error.stack : undefined);
      yield new HtmlViewStateLoadError();
      return;
    }
    yield new HtmlViewStateLoaded(html);
  }
}
