/**
 * A bare DevTools client for the start benchmarks (not tests): Chromium over
 * `--remote-debugging-pipe`, with only what a measurement needs. Playwright
 * enables the Runtime domain on every page and adds worlds of its own, which
 * alone costs the app's start a tenth of a second at CPU 4×; this client sends
 * the page Page, Network and Emulation commands only (Emulation for the CPU
 * slow-down and the viewport) and never enables Runtime.
 *
 * How a paint is seen without Runtime: a script added to every document
 * (`Page.addScriptToEvaluateOnNewDocument`) looks, in every animation frame,
 * for the element a CSS selector finds with a non-empty box, and reports
 * that frame's `performance.now()` (ms since navigation start) as a beacon to
 * a path that the client blocks (`Network.setBlockedURLs`): the client reads the
 * figure from the request's address, and nothing reaches a server.
 *
 * Network emulation (`Network.emulateNetworkConditions`) is applied to the
 * page and to every service worker of its browser context, which the client
 * attaches to as they appear (Target discovery), so that the worker's own
 * fetches see the same network as the page's.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { chromiumPath } from '../../e2e/support/harness';

const kTimeout = 120_000;
const kBeaconPath = '/__bench_painted__/';

/** A network to emulate: round trip time and the two throughputs. */
export interface Network {
  name: string;
  rttMs: number;
  downMbps: number;
  upMbps: number;
}

export const kNetworks: Network[] = [
  { name: 'RTT 100 ms, 5/1 Mbit/s', rttMs: 100, downMbps: 5, upMbps: 1 },
  { name: 'RTT 300 ms, 1.5/0.75 Mbit/s', rttMs: 300, downMbps: 1.5, upMbps: 0.75 },
];

type Listener = (params: Record<string, unknown>, sessionId?: string) => void;

export class BareBrowser {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private readonly listeners = new Map<string, Set<Listener>>();
  /** Service worker sessions by browser context. */
  private readonly workers = new Map<string, Set<string>>();
  /** The network each browser context emulates now (applied to workers that appear later). */
  private readonly contextNetworks = new Map<string, Network | null>();

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    const input = child.stdio[4] as Readable;
    let buffered = '';
    input.on('data', (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
        const message = JSON.parse(buffered.slice(0, end)) as {
          id?: number;
          method?: string;
          params?: Record<string, unknown>;
          sessionId?: string;
          result?: unknown;
          error?: { message: string };
        };
        buffered = buffered.slice(end + 1);
        if (message.id !== undefined) {
          const waiting = this.pending.get(message.id);
          this.pending.delete(message.id);
          if (message.error) waiting?.reject(new Error(message.error.message));
          else waiting?.resolve(message.result);
        } else if (message.method) {
          for (const listener of this.listeners.get(message.method) ?? []) listener(message.params ?? {}, message.sessionId);
        }
      }
    });
  }

  static async launch(): Promise<BareBrowser> {
    const profile = mkdtempSync(join(tmpdir(), 'bench-bare-'));
    const child = spawn(
      chromiumPath(),
      [
        '--headless',
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
        '--no-sandbox',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-extensions',
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const browser = new BareBrowser(child, profile);
    browser.on('Target.targetCreated', (params) => void browser.attachWorker(params.targetInfo as TargetInfo));
    await browser.send('Target.setDiscoverTargets', { discover: true });
    return browser;
  }

  on(method: string, listener: Listener): () => void {
    const set = this.listeners.get(method) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(method, set);
    return () => set.delete(listener);
  }

  send<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    const output = this.child.stdio[3] as Writable;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      output.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  }

  private async attachWorker(info: TargetInfo): Promise<void> {
    if (info.type !== 'service_worker' || !info.browserContextId) return;
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', { targetId: info.targetId, flatten: true });
    const set = this.workers.get(info.browserContextId) ?? new Set<string>();
    set.add(sessionId);
    this.workers.set(info.browserContextId, set);
    await this.send('Network.enable', {}, sessionId);
    await this.send('Network.emulateNetworkConditions', conditions(this.contextNetworks.get(info.browserContextId) ?? null), sessionId);
  }

  /** Emulates `network` (null: none) for the page `sessionId` and every service worker of its context. */
  async emulate(context: string, sessionId: string, network: Network | null): Promise<void> {
    this.contextNetworks.set(context, network);
    await this.send('Network.emulateNetworkConditions', conditions(network), sessionId);
    for (const worker of this.workers.get(context) ?? []) {
      await this.send('Network.emulateNetworkConditions', conditions(network), worker).catch(() => {
        // The worker has stopped; a new one is attached when it starts.
      });
    }
  }

  /** A fresh browser context (empty profile) with one blank page, its Page and Network domains enabled. */
  async newPage(
    context?: string,
    viewport = { width: 390, height: 844 },
  ): Promise<{ context: string; targetId: string; sessionId: string }> {
    const browserContextId =
      context ?? (await this.send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true })).browserContextId;
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    await this.send('Page.enable', {}, sessionId);
    await this.send('Network.enable', {}, sessionId);
    await this.send('Network.setBlockedURLs', { urls: [`*${kBeaconPath}*`] }, sessionId);
    await this.send(
      'Emulation.setDeviceMetricsOverride',
      { width: viewport.width, height: viewport.height, deviceScaleFactor: 1, mobile: false },
      sessionId,
    );
    return { context: browserContextId, targetId, sessionId };
  }

  /**
   * Navigates the page `sessionId` to `url` and answers the time (ms since
   * navigation start) of the first frame in which `selector` finds an element
   * with a box.
   */
  async paintedAt(sessionId: string, url: string, selector: string): Promise<number> {
    const { identifier } = await this.send<{ identifier: string }>(
      'Page.addScriptToEvaluateOnNewDocument',
      { source: paintWatcher(selector) },
      sessionId,
    );
    try {
      const painted = new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => {
          stop();
          reject(new Error(`${url}: ${selector} was never painted`));
        }, kTimeout);
        const stop = this.on('Network.requestWillBeSent', (params, from) => {
          const request = params.request as { url: string };
          if (from !== sessionId || !request.url.includes(kBeaconPath)) return;
          clearTimeout(timer);
          stop();
          resolve(Number(decodeURIComponent(request.url.split(kBeaconPath)[1] ?? 'NaN')));
        });
      });
      const navigation = await this.send<{ errorText?: string }>('Page.navigate', { url }, sessionId);
      if (navigation.errorText) throw new Error(`${url}: ${navigation.errorText}`);
      return await painted;
    } finally {
      await this.send('Page.removeScriptToEvaluateOnNewDocument', { identifier }, sessionId).catch(() => {});
    }
  }

  async closeTarget(targetId: string): Promise<void> {
    await this.send('Target.closeTarget', { targetId });
  }

  async closeContext(context: string): Promise<void> {
    this.workers.delete(context);
    this.contextNetworks.delete(context);
    await this.send('Target.disposeBrowserContext', { browserContextId: context });
  }

  async close(): Promise<void> {
    await this.send('Browser.close').catch(() => {});
    await new Promise<void>((done) => {
      if (this.child.exitCode !== null) done();
      else this.child.once('exit', () => done());
    });
    rmSync(this.profile, { recursive: true, force: true });
  }
}

interface TargetInfo {
  targetId: string;
  type: string;
  browserContextId?: string;
}

function conditions(network: Network | null): Record<string, unknown> {
  if (network === null) return { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
  return {
    offline: false,
    latency: network.rttMs,
    downloadThroughput: (network.downMbps * 1_000_000) / 8,
    uploadThroughput: (network.upMbps * 1_000_000) / 8,
  };
}

/** The script each document gets: reports the first frame in which `selector` has a box. */
function paintWatcher(selector: string): string {
  return `(() => {
  if (window.top !== window) return;
  const wanted = ${JSON.stringify(selector)};
  const path = ${JSON.stringify(kBeaconPath)};
  const frame = () => {
    const element = document.querySelector(wanted);
    if (element) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) {
        navigator.sendBeacon(path + encodeURIComponent(String(performance.now())));
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;
}
