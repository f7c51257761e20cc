import type { Locator } from 'playwright-core';

import { AppPage } from './app_page';

/** The two sign-in steps, driven by their visible texts. */
export class SignInPage extends AppPage {
  get userIdField(): Locator {
    return this.page.getByLabel('NUTZERKENNUNG');
  }

  get passwordField(): Locator {
    return this.page.getByLabel('PASSWORT', { exact: true });
  }

  async signIn(userId: string, password: string): Promise<void> {
    await this.userIdField.fill(userId);
    await this.page.getByRole('button', { name: 'BESTÄTIGEN' }).click();
    await this.passwordField.fill(password);
    // The button reads "ANMELDEN"; it takes its action a moment after the screen opened.
    await this.page.getByText('ANMELDEN', { exact: true }).click();
  }
}

/** The home page's first tab: the valid ridechits. */
export class ActiveListPage extends AppPage {
  /** "Ridechit Übersicht", with "(n)" once there are any. */
  header(count?: number): Locator {
    const name = count === undefined ? /^Ridechit Übersicht/ : `Ridechit Übersicht (${count})`;
    return this.page.getByRole('heading', { name, exact: true });
  }

  get validTab(): Locator {
    return this.page.getByRole('tab', { name: 'GÜLTIGE RIDECHIT' });
  }

  get archiveTab(): Locator {
    return this.page.getByRole('tab', { name: 'ARCHIV' });
  }

  get requestButton(): Locator {
    return this.page.getByRole('button', { name: 'Neue Ridechit' });
  }

  get refreshButton(): Locator {
    return this.page.getByRole('button', { name: 'Aktualisieren' });
  }

  /** Every card, in the list's order. */
  get cards(): Locator {
    return this.page.locator(
      '[data-testid^="active_ridechit_list.card."]:not([data-testid$=".copy"]):not([data-testid$=".use"]):not([data-testid$=".report"])',
    );
  }

  card(id: string): Locator {
    return this.page.getByTestId(`active_ridechit_list.card.${id}`);
  }

  /** "Läuft heute ab", "Läuft morgen ab", … under a card's validity. */
  endingSoon(id: string): Locator {
    return this.page.getByTestId(`active_ridechit_list.ending_soon.${id}`);
  }

  /** The notice above the list: how many ridechits end within the next three days. */
  get expiryNotice(): Locator {
    return this.page.getByTestId('active_ridechit_list.expiry_notice');
  }

  get dismissExpiryNoticeButton(): Locator {
    return this.page.getByRole('button', { name: 'Hinweis für heute ausblenden' });
  }

  /** The id of the card at `index`, from its test id. */
  async cardId(index: number): Promise<string> {
    const testId = await this.cards.nth(index).getAttribute('data-testid');
    return (testId ?? '').replace('active_ridechit_list.card.', '');
  }

  copyButton(card: Locator): Locator {
    return card.getByRole('button', { name: 'Kopieren', exact: true });
  }

  useButton(card: Locator): Locator {
    return card.getByRole('button', { name: 'ZUR BUCHUNG VERWENDET' });
  }

  reportLink(card: Locator): Locator {
    return card.getByRole('button', { name: 'Nichtverwendbarkeit melden' });
  }
}

/** "/request-ridechits". */
export class RequestPage extends AppPage {
  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'NEUE RIDECHIT ANFORDERN' });
  }

  get count(): Locator {
    return this.page.getByTestId('request_ridechit.counter.count');
  }

  get plus(): Locator {
    return this.page.getByRole('button', { name: 'Plus' });
  }

  get minus(): Locator {
    return this.page.getByRole('button', { name: 'Minus' });
  }

  get termsCheckBox(): Locator {
    return this.page.getByRole('checkbox', { name: /^Die Nutzungs- und Datenschutzbestimmungen/ });
  }

  get requestButton(): Locator {
    return this.page.getByRole('button', { name: 'ANFORDERN' });
  }
}

/** "/copied-ridechits". */
export class CopiedPage extends AppPage {
  get confirmation(): Locator {
    return this.page.getByText('WURDE IN DEN ZWISCHENSPEICHER KOPIERT');
  }

  /** The code as this screen shows it (the list below it shows it too). */
  code(code: string): Locator {
    return this.page.getByTestId('copied_ridechit').getByText(code, { exact: true });
  }

  get bookingButton(): Locator {
    return this.page.getByRole('button', { name: 'ZUR DB WEBSITE WECHSELN' });
  }

  get backButton(): Locator {
    return this.page.getByRole('button', { name: 'Zurück' });
  }
}

/** "/report-ridechit". */
export class ReportPage extends AppPage {
  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Nichtverwendbarkeit melden' });
  }

  choice(name: string): Locator {
    return this.page.getByRole('radio', { name });
  }

  get description(): Locator {
    return this.page.getByLabel('Beschreibung');
  }

  get reportButton(): Locator {
    return this.page.getByRole('button', { name: 'Melden', exact: true });
  }
}

/** The home page's second tab. */
export class ArchivePage extends AppPage {
  row(id: string): Locator {
    return this.page.getByTestId(`archive_ridechit_list.row.${id}`);
  }

  get rows(): Locator {
    return this.page.locator('[data-testid^="archive_ridechit_list.row."]');
  }

  get header(): Locator {
    return this.page.getByTestId('archive_ridechit_list.header');
  }

  /** The list's scrolling element. */
  get list(): Locator {
    return this.page.getByTestId('archive_ridechit_list.list');
  }
}
