/*
 * Turns each callback into one line of log text. Values go through String(), so a plain object
 * without its own toString appears as [object Object].
 */
import type { Bloc, BlocObserver, Transition } from '../bloc/bloc';
import { log } from './logger';

/** Logs every event, transition and error of every holder at info level. */
export class SimpleBlocObserver implements BlocObserver {
  onEvent(bloc: Bloc<unknown, unknown>, event: unknown): void {
    log.info(`SimpleBlocObserver - onEvent: bloc = ${String(bloc)} | event = ${String(event)}`);
  }

  onTransition(bloc: Bloc<unknown, unknown>, transition: Transition<unknown, unknown>): void {
    log.info(`SimpleBlocObserver - onTransition: bloc = ${String(bloc)} | transition = ${String(transition)}`);
  }

  onError(bloc: Bloc<unknown, unknown>, error: unknown, stackTrace: string | undefined): void {
    // A missing stack trace is written as empty text, which keeps the word "undefined" out of the
    // line.
    log.info(`SimpleBlocObserver - onError: bloc = ${String(bloc)} | error = ${String(error)} | stackTrace = ${stackTrace ?? ''}`);
  }
}
