import type { Locator, Page } from 'playwright-core';

import { AppPage } from './app_page';

const kVisible = { state: 'visible', timeout: 20_000 } as const;

/** The two sign-in screens, as far as the document journeys need them. */
export class SignInFlow extends AppPage {
  get userIdField(): Locator {
    return this.page.getByLabel('NUTZERKENNUNG');
  }

  get passwordField(): Locator {
    return this.page.getByLabel('PASSWORT', { exact: true });
  }

  /** The link under the user-id form that opens a document. */
  link(name: string): Locator {
    return this.page.getByRole('link', { name, exact: true });
  }

  /** Signs `userId` in with `password` from the user-id screen, up to the signed-in home page. */
  async signIn(userId: string, password: string): Promise<void> {
    await this.userIdField.waitFor(kVisible);
    await this.userIdField.fill(userId);
    await this.page.getByRole('button', { name: 'BESTÄTIGEN' }).click();
    await this.passwordField.waitFor(kVisible);
    await this.passwordField.fill(password);
    await this.page.getByRole('button', { name: 'ANMELDEN', exact: true }).click();
    // A sign-in may take up to its request deadline (30 s) on a busy server.
    await this.page.getByRole('button', { name: 'Menü' }).waitFor({ state: 'visible', timeout: 45_000 });
  }
}

/** A document screen: the terms and privacy rules, the imprint, the accessibility statement. */
export class DocumentPage extends AppPage {
  /** The screen's title in the bar. */
  barTitle(name: string): Locator {
    return this.page.getByRole('heading', { name, level: 1, exact: true });
  }

  get backButton(): Locator {
    return this.page.getByRole('button', { name: 'Zurück', exact: true });
  }

  get document(): Locator {
    return this.page.getByTestId('html_view.document');
  }
}

/** The FAQ screen. */
export class FaqPage extends AppPage {
  get barTitle(): Locator {
    return this.page.getByRole('heading', { name: 'FAQ', level: 1, exact: true });
  }

  get expandAll(): Locator {
    return this.page.getByRole('button', { name: 'Alles ausklappen' });
  }

  get collapseAll(): Locator {
    return this.page.getByRole('button', { name: 'Alles einklappen' });
  }

  /** The header of the entry asking `question`. */
  question(question: string): Locator {
    return this.page.getByRole('button', { name: question, exact: true });
  }

  /** Every entry's header. */
  get questions(): Locator {
    return this.page.locator('[role="heading"] [role="button"][aria-expanded], h2 [role="button"][aria-expanded]');
  }
}

/** The settings (account) page, opened with "Menü". */
export class SettingsPage extends AppPage {
  static async open(page: Page): Promise<SettingsPage> {
    await page.getByRole('button', { name: 'Menü' }).click();
    const settings = new SettingsPage(page);
    await settings.barTitle.waitFor(kVisible);
    return settings;
  }

  get barTitle(): Locator {
    return this.page.getByRole('heading', { name: /^NUTZERKONTO \(/, level: 1 });
  }

  item(label: 'Passwort ändern' | 'FAQ' | 'Abmelden' | 'Alle verbundenen Geräte abmelden'): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  get versionLine(): Locator {
    return this.page.getByText(/^App Version: /);
  }

  get reminderSwitch(): Locator {
    return this.page.getByRole('switch', { name: 'Erinnerung vor Ablauf' });
  }
}
