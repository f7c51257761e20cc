import type { Locator } from 'playwright-core';

import { AppPage } from './app_page';

/** The home route as it stands for a signed-out user. */
export class HomePage extends AppPage {
  /** Shown once the gate has let the user in. */
  get root(): Locator {
    return this.page.getByTestId('app_scaffold');
  }
}
