// STUB: replaced by the common-controls work. The exported API is the contract.
import type { AppStoreLauncher } from '../platform/app_store/types';
import type { UrlLauncher } from '../platform/url_launcher/types';

export enum DialogState {
  success = 'success',
  error = 'error',
  warning = 'warning',
}

export class Helper {
  private static _urlLauncher: UrlLauncher | null = null;
  private static _appStore: AppStoreLauncher | null = null;

  /** Set by the root from the adapters provider. */
  static configure(adapters: { urlLauncher: UrlLauncher; appStore: AppStoreLauncher }): void {
    Helper._urlLauncher = adapters.urlLauncher;
    Helper._appStore = adapters.appStore;
  }

  /** Shows a DefaultDialog (error look unless told otherwise); settles when it closes. */
  static showDefaultDialog(message: string, options: { dialogState?: DialogState } = {}): Promise<void> {
    void message;
    void options;
    return Promise.resolve();
  }

  /** An action that opens `url` through the URL launcher; failures are logged, never shown. */
  static launchUrl(url: string): () => Promise<void> {
    return async () => {
      await Helper._urlLauncher?.launchUrl(url);
    };
  }

  /** Opens the app's own store page; a failure is not shown. */
  static async launchAppStore(): Promise<void> {
    await Helper._appStore?.openStorePage();
  }
}
