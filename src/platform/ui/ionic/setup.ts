import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

/**
 * Ionic's set-up, as its React package does it (the elements are the standalone build, with
 * no hydration step), then the elements a first screen draws before it (the application's
 * root, a page's content area, a picture's spinner). Each element upgrades the ones already
 * drawn when it is defined, so the steps are for tasks of their own. Each may run again.
 */
export const IONIC_SET_UP_STEPS: readonly (() => void)[] = [
  () => {
    document.documentElement.classList.add('ion-ce');
    initialize({ mode: 'md', innerHTMLTemplatesEnabled: false });
  },
  defineApp,
  defineContent,
  defineSpinner,
];

/** The whole set-up at once, for pages that set Ionic up before they draw anything. */
export function setUpIonic(): void {
  for (const step of IONIC_SET_UP_STEPS) step();
}
