import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

let done = false;

/**
 * Ionic's set-up, as its React package does it (the elements are the standalone build, with
 * no hydration step), and the elements a first screen draws before it (the application's
 * root, a page's content area, a picture's spinner). Once only.
 */
export function setUpIonic(): void {
  if (done) return;
  done = true;
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md', innerHTMLTemplatesEnabled: false });
  defineApp();
  defineContent();
  defineSpinner();
}
