import { describeError } from '../describe-error';

/** Locks the screen to portrait; browsers refuse outside full screen, which is fine. */
export async function lockPortrait(): Promise<void> {
  const orientation = typeof screen === 'undefined' ? undefined : screen.orientation;
  const lock = (orientation as { lock?: (o: string) => Promise<void> } | undefined)?.lock;
  if (!orientation || !lock) return;
  try {
    await lock.call(orientation, 'portrait-primary');
  } catch (error) {
    console.info('orientation lock refused:', describeError(error));
  }
}

/** Android draws a plain back arrow; every other platform gets the iOS chevron. */
export function isAndroid(): boolean {
  return typeof navigator !== 'undefined' && /android/i.test(navigator.userAgent);
}
