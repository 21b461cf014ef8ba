import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineGroup } from '@ionic/core/components/ion-radio-group.js';
import { ionicElement } from './element';

export const IonRadio = ionicElement<JSX.IonRadio, HTMLIonRadioElement>('ion-radio', defineRadio);

export const IonRadioGroup = ionicElement<JSX.IonRadioGroup, HTMLIonRadioGroupElement>(
  'ion-radio-group',
  defineGroup,
);
