/*
 * The moment the first screen is up: the first page after the splash (or the offline page)
 * has been drawn and painted. What that screen does not need (the service worker's downloads,
 * the crash reporting library, the overlays' elements) waits for it, so it does not compete
 * with the screen's own code.
 */

import { useSyncExternalStore } from 'react';
import { nextPaint } from '../next-task';

let show: () => void = () => undefined;
const shown = new Promise<void>((resolve) => {
  show = resolve;
});

/** Resolves once the first screen is up. */
export function firstScreenShown(): Promise<void> {
  return shown;
}

/** The longest the first screen's own work may hold back what waits for it. */
const IDLE_WAIT_MS = 2000;

/** Runs `run` once the main thread is idle (at the latest after `IDLE_WAIT_MS`). */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
  else setTimeout(run, 0);
}

/**
 * Says the first screen has been drawn. It counts as up once painted and once the work that
 * follows its first frame (lists measuring what they show, say) has left the main thread
 * idle; in a page that is not shown, and so paints no frames, at the next idle moment. Later
 * calls change nothing.
 */
export function markFirstScreenShown(): void {
  void nextPaint().then(() => whenIdle(show));
}

/**
 * Starts downloading a picture the first screen shows, at high priority, before the screen's
 * code has come in to ask for it. The screen's own `<img>` then finds it in the memory cache.
 */
export function preloadPicture(url: string): void {
  const already = [...document.head.querySelectorAll('link[rel="preload"]')].some(
    (link) => link.getAttribute('href') === url,
  );
  if (already) return;
  const link = document.createElement('link');
  link.setAttribute('rel', 'preload');
  link.setAttribute('as', 'image');
  link.setAttribute('href', url);
  link.setAttribute('fetchpriority', 'high');
  document.head.append(link);
}

/**
 * Starts loading the web font that text set in `font` (a CSS font shorthand such as
 * "600 1em RobotoCondensed") is drawn in, before that text is laid out and asks for it. It is
 * the document's own font face that loads, so the text then finds it in.
 */
export function preloadFont(font: string): void {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  document.fonts.load(font).catch(() => undefined);
}

let up = false;
void shown.then(() => {
  up = true;
});

/** Whether the first screen is up, re-rendering the caller once it is. */
export function useFirstScreenUp(): boolean {
  return useSyncExternalStore(
    (onChange) => {
      let live = true;
      void shown.then(() => {
        if (live) onChange();
      });
      return () => {
        live = false;
      };
    },
    () => up,
  );
}
