import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { ionicElement } from './element';

export const IonCheckbox = ionicElement<JSX.IonCheckbox, HTMLIonCheckboxElement>(
  'ion-checkbox',
  defineCustomElement,
);
