import { Equatable } from '../../../bloc/equatable';

export abstract class HtmlViewEvent extends Equatable {}

/** Fetches the document (again). */
export class LoadHtml extends HtmlViewEvent {}
