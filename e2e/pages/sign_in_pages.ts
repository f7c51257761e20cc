import type { Locator } from 'playwright-core';

import { AppPage } from './app_page';

const kVisible = { state: 'visible', timeout: 20_000 } as const;

/** The first step of signing in, the body of the home route for a signed-out user. */
export class UserIdPage extends AppPage {
  get userIdField(): Locator {
    return this.page.getByRole('textbox', { name: 'NUTZERKENNUNG', exact: true });
  }

  get confirmButton(): Locator {
    return this.page.getByRole('button', { name: 'BESTÄTIGEN', exact: true });
  }

  link(name: 'Nutzungs- und Datenschutzbestimmungen' | 'Barrierefreiheitserklärung' | 'Impressum'): Locator {
    return this.page.getByRole('link', { name, exact: true });
  }

  async waitUntilShown(): Promise<void> {
    await this.userIdField.waitFor(kVisible);
  }

  /** Types `userId` and confirms it. */
  async submit(userId: string): Promise<void> {
    await this.userIdField.fill(userId);
    await this.confirmButton.click();
  }
}

/** The second step: the read-only user id and the password, locked for a while after too many attempts. */
export class PasswordPage extends AppPage {
  get userIdField(): Locator {
    return this.page.getByRole('textbox', { name: 'NUTZERKENNUNG', exact: true });
  }

  get passwordField(): Locator {
    return this.page.getByLabel('PASSWORT', { exact: true });
  }

  /** Shows "ANMELDEN" and is named so. */
  get signInButton(): Locator {
    return this.page.getByRole('button', { name: 'ANMELDEN', exact: true });
  }

  get forgotPasswordButton(): Locator {
    return this.page.getByRole('button', { name: 'Passwort vergessen', exact: true });
  }

  get backButton(): Locator {
    return this.page.getByRole('button', { name: 'Zurück', exact: true });
  }

  async waitUntilShown(): Promise<void> {
    await this.passwordField.waitFor(kVisible);
  }

  /** Types `password` and presses the button. */
  async signIn(password: string): Promise<void> {
    await this.passwordField.fill(password);
    await this.signInButton.click();
  }

  /** Reads the error dialog's message, checks it and closes the dialog with "Zurück". */
  async expectErrorDialog(message: string): Promise<void> {
    const dialog = this.dialog('Fehler');
    await dialog.getByText(message, { exact: true }).waitFor(kVisible);
    await dialog.getByRole('button', { name: 'Zurück' }).click();
    await dialog.waitFor({ state: 'hidden' });
  }
}

/** Shown when the entered user id cannot sign in. */
export class ActivateAccountPage extends AppPage {
  get helpText(): Locator {
    return this.page.getByText(/^Die von Ihnen eingegebene Nutzerkennung ist ungültig\./);
  }

  get backButton(): Locator {
    return this.page.getByRole('button', { name: 'Zurück', exact: true });
  }
}

/** The request for a reset link, and the confirmation that replaces it. */
export class ResetPasswordPage extends AppPage {
  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'PASSWORT ZURÜCKSETZEN' });
  }

  get emailField(): Locator {
    return this.page.getByRole('textbox', { name: 'E-Mail Adresse', exact: true });
  }

  get requestButton(): Locator {
    return this.page.getByRole('button', { name: 'Link per E-Mail anfordern', exact: true });
  }

  get sentHeading(): Locator {
    return this.page.getByRole('heading', { name: 'E-MAIL VERSENDET' });
  }

  get backToSignInButton(): Locator {
    return this.page.getByRole('button', { name: 'Zurück zur Anmeldung', exact: true });
  }
}

/** The signed-in frame: its bar and the home page's tabs. */
export class SignedInPage extends AppPage {
  get menuButton(): Locator {
    return this.page.getByRole('button', { name: 'Menü', exact: true });
  }

  tab(name: string): Locator {
    return this.page.getByRole('tab', { name });
  }
}
