import { InAppText } from '../../constants/strings';
import { colors, fonts, radii, spacing } from '../../constants/styles';

/** The element of the update offer; there is never more than one. */
export const kUpdatePromptId = 'service-worker-update';

/** What is used of workbox-window's `Workbox`. */
export interface WorkerRegistration {
  addEventListener(type: 'waiting', listener: () => void): void;
  messageSkipWaiting(): void;
  register(): Promise<unknown>;
}

/** What is used of the page: its worker container, its document, a reload. */
export interface PageHooks {
  container: Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>;
  document: Document;
  reload(): void;
}

/**
 * Registers the worker and keeps the page on one build.
 *
 * A new build's worker installs its whole precache beside the running one
 * and waits: the page keeps running the build it started with, from that
 * build's cache. Once the new worker is ready, the page offers to switch;
 * the switch lets the worker take over and reloads. A new start after every
 * window of the app was closed runs the new build as well, since the browser
 * then lets the waiting worker take over by itself.
 *
 * When a new worker takes over while this page runs (its own choice or that
 * of another window), the chunks this page has yet to load are no longer
 * cached, and the server has only the new build's: the page reloads into the
 * new build at once instead.
 */
export async function keepUpToDate(worker: WorkerRegistration, page: PageHooks): Promise<void> {
  const controlled = page.container.controller !== null;
  let reloading = false;
  page.container.addEventListener('controllerchange', () => {
    if (!controlled || reloading) return;
    reloading = true;
    page.reload();
  });
  worker.addEventListener('waiting', () => {
    showUpdatePrompt(page.document, () => worker.messageSkipWaiting());
  });
  await worker.register();
}

/**
 * The offer: one button near the bottom edge, in the middle, over every
 * screen (the links and buttons of the screens end above it on a phone). It
 * lives outside the app's views, which a new build replaces as a whole.
 */
function showUpdatePrompt(page: Document, apply: () => void): void {
  if (page.getElementById(kUpdatePromptId)) return;
  const region = page.createElement('div');
  region.id = kUpdatePromptId;
  region.setAttribute('role', 'status');
  Object.assign(region.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    bottom: `${spacing.s}px`,
    display: 'flex',
    justifyContent: 'center',
    padding: `0 ${spacing.m}px`,
    pointerEvents: 'none',
    zIndex: '10000',
  } satisfies Partial<CSSStyleDeclaration>);
  const button = page.createElement('button');
  button.type = 'button';
  button.textContent = InAppText.forceUpdate.newVersionReady;
  Object.assign(button.style, {
    pointerEvents: 'auto',
    minHeight: '44px',
    padding: `${spacing.s}px ${spacing.m}px`,
    border: 'none',
    borderRadius: `${radii.button}px`,
    backgroundColor: colors.goldDeep,
    color: colors.white,
    fontFamily: `${fonts.ptSansBold}, ${fonts.ptSans}, sans-serif`,
    fontSize: '16px',
    cursor: 'pointer',
    boxShadow: `0 2px 8px ${colors.blackHalf}`,
  } satisfies Partial<CSSStyleDeclaration>);
  button.addEventListener('click', apply);
  region.appendChild(button);
  page.body.appendChild(region);
}
