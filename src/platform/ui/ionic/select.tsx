import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-select-option.js';
import { ionicElement } from './element';

export const IonSelect = ionicElement<JSX.IonSelect, HTMLIonSelectElement>(
  'ion-select',
  defineSelect,
);

export const IonSelectOption = ionicElement<JSX.IonSelectOption, HTMLIonSelectOptionElement>(
  'ion-select-option',
  defineOption,
);
