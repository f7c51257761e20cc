import { Equatable } from '../../../bloc/equatable';

/** Document screen states; they compare by kind only. */
export abstract class HtmlViewState extends Equatable {}

export class HtmlViewStateLoading extends HtmlViewState {}

export class HtmlViewStateLoaded extends HtmlViewState {
  /** One formatted (HTML) text per section. */
  constructor(readonly html: readonly string[]) {
    super();
  }
}

export class HtmlViewStateLoadError extends HtmlViewState {}
