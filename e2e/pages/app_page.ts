import type { BrowserContext, Locator, Page } from 'playwright-core';

/** What every screen of the app offers a journey: the bars, the banner, dialogs. */
export class AppPage {
  constructor(readonly page: Page) {}

  get context(): BrowserContext {
    return this.page.context();
  }

  /** The app's title heading on the background screens. */
  get title(): Locator {
    return this.page.getByRole('heading', { name: 'Velk-Ridechit' });
  }

  get helpButton(): Locator {
    return this.page.getByRole('button', { name: 'Hilfe' });
  }

  get offlineBanner(): Locator {
    return this.page.getByText('Keine Verbindung zum Internet.');
  }

  dialog(name: string): Locator {
    return this.page.getByRole('dialog', { name });
  }

  /** The accessible name (or text) of the element that has keyboard focus. */
  focusedName(): Promise<string | null> {
    return this.page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      return element.getAttribute('aria-label') ?? element.textContent;
    });
  }

  /** Whether keyboard focus is inside the given element. */
  focusIsInside(locator: Locator): Promise<boolean> {
    return locator.evaluate((element) => element.contains(document.activeElement));
  }
}
