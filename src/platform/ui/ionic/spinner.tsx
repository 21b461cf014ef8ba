import { createElement, type CSSProperties } from 'react';

/**
 * Ionic's spinner, drawn as a plain element so that a screen can show it before Ionic's code
 * has come: it is defined with Ionic's set-up (`./setup`) and starts turning then.
 */
export function IonSpinner({ name, style }: { name: 'circular'; style?: CSSProperties }) {
  return createElement('ion-spinner', { name, style });
}
