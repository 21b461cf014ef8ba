import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-refresher-content.js';
import { createElement, forwardRef, useEffect } from 'react';
import { nextTask } from '../../next-task';
import { ionicElement, type IonicElementComponent } from './element';

/* Load this module only once Ionic is set up (`ionicReady`). */

type RefresherComponent = IonicElementComponent<JSX.IonRefresher, HTMLIonRefresherElement>;

/** Defined by the component below, not when this module runs. */
const PlainRefresher: RefresherComponent = ionicElement('ion-refresher', () => undefined);

/**
 * The refresher, its element defined a task after it is first drawn. Its content upgrades
 * first, and the refresher finds it there when it connects (its native look needs it): two
 * tasks, where both elements drawn at once took one long task of a slow phone's main thread.
 */
export const IonRefresher: RefresherComponent = forwardRef(function IonRefresher(props, ref) {
  useEffect(() => {
    if (customElements.get('ion-refresher')) return;
    let live = true;
    void nextTask().then(() => {
      if (live) defineRefresher();
    });
    return () => {
      live = false;
    };
  }, []);
  return createElement(PlainRefresher, { ...props, ref });
});

export const IonRefresherContent = ionicElement<
  JSX.IonRefresherContent,
  HTMLIonRefresherContentElement
>('ion-refresher-content', defineContent);
