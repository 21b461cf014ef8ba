import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

/*
 * Ionic's set-up, as its React package does it (the elements are the standalone build, with
 * no hydration step), and the application's root element. Importing this module does it.
 */
document.documentElement.classList.add('ion-ce');
initialize({ mode: 'md', innerHTMLTemplatesEnabled: false });
defineApp();
