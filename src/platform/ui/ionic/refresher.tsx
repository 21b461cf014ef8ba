import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-refresher-content.js';
import { ionicElement } from './element';

/* Defined when this module runs: load it only once Ionic is set up (`ionicReady`). */

export const IonRefresher = ionicElement<JSX.IonRefresher, HTMLIonRefresherElement>(
  'ion-refresher',
  defineRefresher,
);

export const IonRefresherContent = ionicElement<
  JSX.IonRefresherContent,
  HTMLIonRefresherContentElement
>('ion-refresher-content', defineContent);
