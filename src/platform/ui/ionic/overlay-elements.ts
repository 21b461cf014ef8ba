import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/* The elements of alerts and notices and their controllers, loaded when first needed. */
defineAlert();
defineToast();

export { alertController, toastController } from '@ionic/core/components';
