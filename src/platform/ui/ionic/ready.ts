/*
 * Ionic's code is not needed to draw the welcome page, so it is not in the first download: it
 * loads once the first screen is up, or before any screen or overlay that draws an Ionic
 * element. The application's root `<ion-app>` is drawn before it is defined, and upgrades in
 * place when this load is done.
 */

import { nextTask } from '../../next-task';

let setup: Promise<void> | undefined;

/** Sets Ionic up once; a failed load is tried again at the next call. */
export function ionicReady(): Promise<void> {
  setup ??= import('./setup').then(
    // Ionic's code runs in one task, each step of its set-up in one of its own.
    async ({ IONIC_SET_UP_STEPS }) => {
      for (const step of IONIC_SET_UP_STEPS) {
        await nextTask();
        step();
      }
    },
    (error: unknown) => {
      setup = undefined;
      throw error;
    },
  );
  return setup;
}
