/*
 * Checks when Sentry is loaded and where reports go meanwhile. The module that starts it is
 * mocked, so what reaches its sink lands as strings in one shared list, in order of arrival. One
 * test lets the first screen set off the load, the other lets an early report do it. The current
 * sink is module state, so each test begins on the log sink and puts the earlier one back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstScreen, settle } from '../../testing/timing';
import {
  initCrashReporting,
  logCrashSink,
  recordError,
  recordFrameworkError,
  setCrashSink,
  type CrashSink,
} from './crash-reporting';
import { startSentry } from './crash-reporting-sentry';

/** What reaches Sentry, in order. */
const sentry = vi.hoisted(() => ({ received: [] as string[] }));

vi.mock('./crash-reporting-sentry', () => ({
  startSentry: vi.fn((): Promise<CrashSink> =>
    Promise.resolve({
      framework: (error) => sentry.received.push(`framework ${String(error)}`),
      error: (error) => sentry.received.push(`error ${String(error)}`),
    }),
  ),
}));

let previous: CrashSink;
beforeEach(() => {
  sentry.received.length = 0;
  // Clears the recorded calls but keeps the mocked implementation; both tests count exactly one
  // start.
  vi.mocked(startSentry).mockClear();
  previous = setCrashSink(logCrashSink());
});
afterEach(() => {
  setCrashSink(previous);
});

describe('crash reporting at start-up', () => {
  it('loads Sentry only once the first screen is up, and reports go to it from then on', async () => {
    const screen = firstScreen();
    const started = initCrashReporting({
      dsn: 'http://key@sentry.example/1',
      loadAfter: screen.shown,
    });
    await settle();
    expect(startSentry).not.toHaveBeenCalled();

    screen.show();
    await started;
    expect(startSentry).toHaveBeenCalledTimes(1);
    recordError(new Error('depois'));
    expect(sentry.received).toEqual(['error Error: depois']);
  });

  it('keeps the reports made before, loads Sentry at the first and sends them in order, screen or not', async () => {
    const started = initCrashReporting({
      dsn: 'http://key@sentry.example/1',
      // A start that fails before its first screen never gets that far.
      loadAfter: new Promise(() => undefined),
    });
    // The buffer is already the sink here, because `initCrashReporting` runs synchronously up to
    // its first await.
    recordError(new Error('cedo'));
    recordFrameworkError(new Error('ao desenhar'));
    await started;
    expect(startSentry).toHaveBeenCalledTimes(1);
    expect(sentry.received).toEqual(['error Error: cedo', 'framework Error: ao desenhar']);
  });
});
