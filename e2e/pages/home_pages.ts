import type { Locator } from 'playwright-core';

import { AppPage } from './app_page';

/** The passwords' expiry notice on the home page for `days` days left. */
export const passwordWarning = (days: number): string =>
  `Ihr Passwort läuft in ${days} Tagen ab. Bitte ändern Sie Ihr Passwort, um die Velk-Ridechit-App wie gewohnt weiter nutzen zu können.`;

export const kSessionExpired = 'Ihre Sitzung ist abgelaufen. Bitte melden Sie sich erneut an.';
export const kPasswordExpired =
  'Ihr Passwort wurde seit 6 Monaten nicht geändert und ist in Folge ungültig. Bitte ändern Sie Ihr Passwort, um die Velk-Ridechit-App wie gewohnt nutzen zu können.';

/**
 * The two sign-in steps as a user goes through them: the user id, then the
 * password. Screens stay beneath the one on top, so only visible controls count.
 */
export class SignInPages extends AppPage {
  get userIdField(): Locator {
    return this.page.getByRole('textbox', { name: 'NUTZERKENNUNG', exact: true }).filter({ visible: true }).first();
  }

  get passwordField(): Locator {
    return this.page.getByLabel('PASSWORT', { exact: true }).filter({ visible: true });
  }

  /** "BESTÄTIGEN" on the user-id screen, "ANMELDEN" on the password screen. */
  get confirmButton(): Locator {
    return this.page.getByRole('button', { name: /^(BESTÄTIGEN|ANMELDEN)$/ }).filter({ visible: true });
  }

  get signInButton(): Locator {
    return this.page.getByRole('button').filter({ hasText: 'ANMELDEN', visible: true });
  }

  async signIn(userId: string, password: string): Promise<void> {
    await this.userIdField.fill(userId);
    await this.confirmButton.click();
    await this.passwordField.fill(password);
    await this.signInButton.click();
  }
}

/** The signed-in home page. */
export class SignedInHomePage extends AppPage {
  tab(name: 'GÜLTIGE RIDECHIT' | 'ARCHIV'): Locator {
    return this.page.getByRole('tab', { name });
  }

  get requestButton(): Locator {
    return this.page.getByRole('button', { name: 'Neue Ridechit' });
  }

  get menuButton(): Locator {
    return this.page.getByRole('button', { name: 'Menü' });
  }

  warningBar(days: number): Locator {
    return this.page.getByRole('button', { name: passwordWarning(days) });
  }

  /** Any password warning, whatever its number of days. */
  get anyWarning(): Locator {
    return this.page.getByRole('button', { name: /^Ihr Passwort läuft in \d+ Tagen ab/ });
  }

  /**
   * Drags `target` sideways by most of the page's width, as a finger would
   * swipe it, and lets go. Answers how far it had followed the pointer.
   */
  async swipeAway(target: Locator): Promise<number> {
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to swipe');
    const y = box.y + box.height / 2;
    const mouse = this.page.mouse;
    await mouse.move(box.x + 20, y);
    await mouse.down();
    for (let step = 1; step <= 10; step++) await mouse.move(box.x + 20 + step * 30, y);
    const dragged = await target.boundingBox();
    await mouse.up();
    return (dragged?.x ?? box.x) - box.x;
  }
}

/** The fields and button of the password form, in either mode. */
class PasswordFormPage extends AppPage {
  get repeatField(): Locator {
    return this.page.getByLabel('PASSWORT WIEDERHOLEN', { exact: true }).filter({ visible: true });
  }

  get saveButton(): Locator {
    return this.page.getByRole('button', { name: 'PASSWORT SPEICHERN' }).filter({ visible: true });
  }

  /** A requirement row by what screen readers hear, e.g. "Ziffern (0 ... 9), erfüllt". */
  requirement(name: string): Locator {
    return this.page.getByRole('listitem', { name, exact: true }).filter({ visible: true });
  }
}

/** The set-password screen of an e-mailed link. */
export class SetPasswordPage extends PasswordFormPage {
  get description(): Locator {
    return this.page.getByText('Bitte erstellen Sie ein Passwort für Ihr Konto');
  }

  get userIdField(): Locator {
    return this.page.getByLabel('NUTZERKENNUNG', { exact: true }).filter({ visible: true }).last();
  }

  get passwordField(): Locator {
    return this.page.getByLabel('PASSWORT', { exact: true }).filter({ visible: true });
  }
}

/** The change-password screen, from the settings or forced after six months. */
export class ChangePasswordPage extends PasswordFormPage {
  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Passwort ändern' });
  }

  get currentPasswordField(): Locator {
    return this.page.getByLabel('Aktuelles Passwort', { exact: true }).filter({ visible: true });
  }

  get newPasswordField(): Locator {
    return this.page.getByLabel('Neues Passwort', { exact: true }).filter({ visible: true });
  }

  /** The bar's arrow and the text button under the form; the forced change has neither. */
  get backButtons(): Locator {
    return this.page.getByRole('button', { name: 'Zurück', exact: true }).filter({ visible: true });
  }

  async change(current: string, next: string): Promise<void> {
    await this.currentPasswordField.fill(current);
    await this.newPasswordField.fill(next);
    await this.repeatField.fill(next);
    await this.saveButton.click();
  }
}
