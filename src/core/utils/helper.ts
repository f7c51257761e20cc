import React from 'react';

import type { AppStoreLauncher } from '../platform/app_store/types';
import type { UrlLauncher } from '../platform/url_launcher/types';
import { dialogTitle, DialogState } from '../views/components/dialog_state';
import { dialogController } from '../views/dialog/dialog_host';
import { dialogViews } from '../views/dialog/dialog_views_loader';
import { log } from './logger';

export { DialogState } from '../views/components/dialog_state';

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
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
  static async showDefaultDialog(message: string, options: { dialogState?: DialogState } = {}): Promise<void> {
    const dialogState = options.dialogState ?? DialogState.error;
    // The alert is drawn by the dialogs' chunk once it is there; without it the host shows the message plainly.
    await dialogController.show<void>(
      (close) => {
        const views = dialogViews.loaded();
        return views ? React.createElement(views.DefaultDialog, { dialogState, message, onClose: () => close() }) : null;
      },
      { label: dialogTitle(dialogState), message },
    );
  }

  /**
   * An action that opens `url` through the URL launcher. A launcher that
   * throws is logged at warning level; a launcher that merely answers false
   * is ignored. Nothing is shown, and the action never rejects.
   */
  static launchUrl(url: string): () => Promise<void> {
    return async () => {
      try {
        await Helper._urlLauncher?.launchUrl(url);
      } catch (error) {
        log.warning('Can not launch ' + url, error, stackOf(error));
      }
    };
  }

  /** Opens the app's own store page; a failure is logged at warning level, not shown. */
  static async launchAppStore(): Promise<void> {
    try {
      await Helper._appStore?.openStorePage();
    } catch (error) {
      log.warning('Can not launch the app store page', error, stackOf(error));
    }
  }
}
