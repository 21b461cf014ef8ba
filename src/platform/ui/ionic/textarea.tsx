import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { ionicElement } from './element';

export const IonTextarea = ionicElement<JSX.IonTextarea, HTMLIonTextareaElement>(
  'ion-textarea',
  defineCustomElement,
);
