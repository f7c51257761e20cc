/**
 * The web build fetches the background picture only after the first screen's
 * text and controls are on the page: fetched earlier, the picture shares the
 * network with the start's scripts and fonts, and on a slow link the field
 * appears later by the time the picture takes.
 *
 * A screen that can come first (the user-id screen, the home page, the version
 * gate, the connection error) calls `useFirstScreenDrawn`. Two frames after it
 * mounts, that screen has been styled, laid out and painted, and its text has
 * asked for its fonts; once those fonts have arrived the picture is allowed,
 * for that screen and every later one. Should no such screen come, the picture
 * is allowed `kLatestMs` after the first background asked for it.
 */
import { useEffect, useSyncExternalStore } from 'react';

export const kLatestMs = 5_000;

let allowed = false;
let started = false;
let fallback: ReturnType<typeof setTimeout> | null = null;
const waiting = new Set<() => void>();

function allow(): void {
  if (allowed) return;
  allowed = true;
  if (fallback !== null) clearTimeout(fallback);
  fallback = null;
  for (const listener of [...waiting]) listener();
}

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

export function useFirstScreenDrawn(): void {
  useEffect(() => {
    if (started || allowed) return;
    started = true;
    void nextFrame()
      .then(nextFrame)
      .then(() => (typeof document !== 'undefined' && document.fonts ? document.fonts.ready : undefined))
      .then(allow, allow);
  }, []);
}

function subscribe(listener: () => void): () => void {
  waiting.add(listener);
  if (!allowed) fallback ??= setTimeout(allow, kLatestMs);
  return () => {
    waiting.delete(listener);
  };
}

const isAllowed = (): boolean => allowed;

export function usePictureAllowed(): boolean {
  return useSyncExternalStore(subscribe, isAllowed, isAllowed);
}
