import type { RidechitItem } from '../../models/ridechit';
import type { RidechitsSource } from '../ridechits_bloc';

type Method = keyof RidechitsSource;

/**
 * Stands in for the server where it cannot produce a case (a 400 on the
 * list, duplicate ids, missing groups, odd refusal texts). Each method
 * answers with what `answers` holds for it; an `Error` there is thrown.
 */
export class ScriptedRidechits implements RidechitsSource {
  readonly calls: [Method, ...unknown[]][] = [];
  readonly answers: Partial<Record<Method, unknown>> = {};

  constructor(answers: Partial<Record<Method, unknown>> = {}) {
    Object.assign(this.answers, answers);
  }

  private async _answer<T>(method: Method, ...args: unknown[]): Promise<T> {
    this.calls.push([method, ...args]);
    await Promise.resolve();
    const answer = this.answers[method];
    if (answer instanceof Error) throw answer;
    return answer as T;
  }

  loadActiveRidechits(): Promise<Map<string, RidechitItem[]>> {
    return this._answer('loadActiveRidechits');
  }

  requestRidechits(count: number): Promise<RidechitItem[] | null> {
    return this._answer('requestRidechits', count);
  }

  markRidechitAsUsed(tokenId: string | null): Promise<RidechitItem> {
    return this._answer('markRidechitAsUsed', tokenId);
  }

  markRidechitAsCopied(tokenId: string | null): Promise<RidechitItem> {
    return this._answer('markRidechitAsCopied', tokenId);
  }

  markRidechitAsProblematic(problem: string, tokenId: string | null): Promise<RidechitItem> {
    return this._answer('markRidechitAsProblematic', problem, tokenId);
  }
}
