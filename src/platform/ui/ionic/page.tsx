import { createElement, type ReactNode } from 'react';
import './page.css';

/*
 * A page and its content area as Ionic draws them, from plain elements: a screen drawn with
 * them shows before Ionic's code has come. `<ion-content>` upgrades in place once Ionic is set
 * up (`./setup`), and until then has the box and scrolling Ionic gives it.
 */

/** A page of a navigation stack: the full-size column Ionic's own page is. */
export function IonPage({ children }: { children?: ReactNode }) {
  return <div className="ion-page">{children}</div>;
}

/** The page's scrolling content area, its main landmark (as Ionic makes it once defined). */
export function IonContent({ children }: { children?: ReactNode }) {
  return createElement('ion-content', { role: 'main' }, children);
}
