import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Locator } from 'playwright-core';

import { AppPage } from './app_page';
import { projectRoot } from '../support/harness';

/** The two sizes every screen is checked at. */
export const kScreenSizes = [
  { name: '390×844', width: 390, height: 844 },
  { name: '1280×800', width: 1280, height: 800 },
] as const;

/**
 * When set, `check` also saves a picture of each screen at each size into
 * this folder (`make screenshots`).
 */
const kScreenshotsDir = process.env.SCREENSHOTS_DIR;

/** A file name for a screen's picture: ASCII letters, digits and dashes, and the size. */
export function screenshotName(screen: string, size: { width: number; height: number }): string {
  const slug = screen
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `${slug}_${size.width}x${size.height}.png`;
}

/** The WCAG 2.0 and 2.1 rules of levels A and AA. */
const kAxeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Rules of those levels that axe-core marks experimental and leaves out
 * unless asked: label in name (the accessible name of a control contains the
 * text it shows, so that a voice-control user can say what they see).
 */
const kExperimentalRules = ['label-content-name-mismatch'];

/**
 * axe-core is served from the page's own origin: the app's Content-Security-Policy
 * allows scripts from there only, and an inline copy would be refused.
 */
const kAxeUrl = '/__a11y__/axe.min.js';

export interface AxeFinding {
  screen: string;
  size: string;
  rule: string;
  impact: string;
  target: string;
  html: string;
  summary: string;
}

/** One finding per line block: rule, element and screen, as a reader of a failed run needs them. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings
    .map(
      (f) =>
        `[${f.rule}] (${f.impact}) on "${f.screen}" at ${f.size}\n  element: ${f.target}\n  html: ${f.html}\n  ${f.summary.replace(/\n\s*/g, ' | ')}`,
    )
    .join('\n');
}

/** Runs axe-core over the whole page at each screen size and collects what it finds. */
export class AccessibilityAudit extends AppPage {
  readonly findings: AxeFinding[] = [];
  private readonly audited: string[] = [];

  /** Lets every page of `context` load axe-core from its own origin. */
  static async serveAxe(context: BrowserContext): Promise<void> {
    const source = readFileSync(join(projectRoot, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
    await context.route(`**${kAxeUrl}`, (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: source }));
  }

  /** Waits until the layout has settled: fonts loaded and two frames drawn. */
  async settle(): Promise<void> {
    await this.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          void document.fonts.ready.then(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
        }),
    );
  }

  /**
   * Checks the page as it stands, named `screen`, at both sizes (the phone
   * size last, where the journeys go on). `ready`, when given, is waited for
   * after each resize. With SCREENSHOTS_DIR set, each size is also saved as a picture.
   */
  async check(screen: string, ready?: Locator): Promise<void> {
    this.audited.push(screen);
    for (const size of [kScreenSizes[1], kScreenSizes[0]]) {
      await this.page.setViewportSize({ width: size.width, height: size.height });
      if (ready) await this.fullyShown(ready);
      await this.settle();
      if (kScreenshotsDir) {
        mkdirSync(kScreenshotsDir, { recursive: true });
        await this.page.screenshot({ path: join(kScreenshotsDir, screenshotName(screen, size)) });
      }
      this.findings.push(...(await this.run(screen, size.name)));
    }
  }

  /** Waits until `ready` is visible and no longer fading in (it and its ancestors fully opaque). */
  async fullyShown(ready: Locator): Promise<void> {
    await ready.waitFor({ state: 'visible', timeout: 10_000 });
    const element = await ready.elementHandle();
    await this.page.waitForFunction(
      (start) => {
        for (let node: Element | null = start; node; node = node.parentElement) {
          if (Number(getComputedStyle(node).opacity) < 1) return false;
        }
        return true;
      },
      element,
      { timeout: 10_000 },
    );
  }

  /**
   * Presses Tab (at most `limit` times) until the element named `name` has the
   * keyboard focus, then measures the WCAG contrast of the text it shows, in
   * the colours the browser draws: the text's colour laid over the first
   * opaque ground behind it (its own highlight, or an ancestor's).
   */
  async focusedTextContrast(name: RegExp, limit = 20): Promise<number> {
    for (let press = 0; press < limit && !name.test((await this.focusedName()) ?? ''); press++) await this.page.keyboard.press('Tab');
    const focused = (await this.focusedName()) ?? '';
    if (!name.test(focused)) throw new Error(`Tab never reached ${String(name)}; the focus is on "${focused}"`);
    await this.settle();
    // The helpers below are named functions, which the TypeScript loader wraps in a `__name` call the page lacks.
    await this.page.evaluate('globalThis.__name ??= (target) => target');
    return this.page.evaluate(() => {
      const parse = (value: string): number[] => (/rgba?\(([^)]+)\)/.exec(value)?.[1] ?? '0,0,0,0').split(',').map(Number);
      const over = (top: number[], ground: number[]): number[] => {
        const alpha = top[3] ?? 1;
        return [0, 1, 2].map((i) => top[i] * alpha + ground[i] * (1 - alpha)).concat(1);
      };
      const luminance = (rgb: number[]): number => {
        const linear = rgb.slice(0, 3).map((v) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
      };
      // The innermost element holding text inside the focused one: the text as drawn.
      let text = document.activeElement as HTMLElement;
      const holdsText = (element: Element): boolean =>
        Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
      const highlighted = Array.from(text.querySelectorAll<HTMLElement>('*')).filter(holdsText);
      // The text that takes the focus highlight, if any part does; else the first text.
      text = highlighted.find((element) => getComputedStyle(element).backgroundColor !== 'rgba(0, 0, 0, 0)') ?? highlighted[0] ?? text;
      // Grounds from the text outwards, laid over one another up to the first opaque one.
      const grounds: number[][] = [];
      for (let node: HTMLElement | null = text; node; node = node.parentElement) {
        const ground = parse(getComputedStyle(node).backgroundColor);
        if ((ground[3] ?? 1) > 0) grounds.push(ground);
        if ((ground[3] ?? 1) >= 1) break;
      }
      let ground = [255, 255, 255, 1];
      for (const layer of grounds.reverse()) ground = over(layer, ground);
      const shown = over(parse(getComputedStyle(text).color), ground);
      const [light, dark] = [luminance(shown), luminance(ground)].sort((a, b) => b - a);
      return (light + 0.05) / (dark + 0.05);
    });
  }

  /** The screens checked so far. */
  get screens(): readonly string[] {
    return this.audited;
  }

  private async run(screen: string, size: string): Promise<AxeFinding[]> {
    const loaded = await this.page.evaluate(() => 'axe' in window);
    if (!loaded) await this.page.addScriptTag({ url: kAxeUrl });
    const { violations, missing } = await this.page.evaluate(
      async ({ tags, extra }) => {
        interface AxeNode {
          target: unknown[];
          html: string;
          failureSummary?: string;
        }
        interface AxeResult {
          id: string;
          impact?: string;
          nodes: AxeNode[];
        }
        type AxeResults = Record<'violations' | 'passes' | 'incomplete' | 'inapplicable', AxeResult[]>;
        const axe = (window as unknown as { axe: { run(context: Document, options: unknown): Promise<AxeResults> } }).axe;
        const rules = Object.fromEntries(extra.map((id) => [id, { enabled: true }]));
        const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, rules });
        const ran = new Set([...result.violations, ...result.passes, ...result.incomplete, ...result.inapplicable].map((r) => r.id));
        return {
          missing: extra.filter((id) => !ran.has(id)),
          violations: result.violations.map((v) => ({
            rule: v.id,
            impact: v.impact ?? '',
            nodes: v.nodes.map((n) => ({ target: n.target.join(' '), html: n.html, summary: n.failureSummary ?? '' })),
          })),
        };
      },
      { tags: kAxeTags, extra: kExperimentalRules },
    );
    if (missing.length > 0) throw new Error(`axe-core did not run the rules ${missing.join(', ')}`);
    return violations.flatMap((v) =>
      v.nodes.map((n) => ({
        screen,
        size,
        rule: v.rule,
        impact: v.impact,
        target: n.target,
        html: n.html.length > 300 ? `${n.html.slice(0, 300)}…` : n.html,
        summary: n.summary,
      })),
    );
  }
}
