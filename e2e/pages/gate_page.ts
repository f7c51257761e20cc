/*
 * Finds the version gate's headings and buttons by role and accessible name, without waiting or
 * clicking.
 */
import type { Locator } from 'playwright-core';

import { AppPage } from './app_page';

/** The version gate at start. */
export class GatePage extends AppPage {
  get optionalTitle(): Locator {
    return this.page.getByRole('heading', { name: 'Update empfohlen' });
  }

  get forcedTitle(): Locator {
    return this.page.getByRole('heading', { name: 'Update nötig' });
  }

  get updateButton(): Locator {
    // Without `exact`, a button whose name merely contains "update", in any letter case, would
    // match too.
    return this.page.getByRole('button', { name: 'Update', exact: true });
  }

  get skipButton(): Locator {
    return this.page.getByRole('button', { name: 'Version überspringen' });
  }
}
