import { nextTask } from '../../next-task';
import { ionicReady } from './ready';

export type RefresherElements = typeof import('./refresher');

let loading: Promise<RefresherElements> | undefined;

/**
 * The pull-to-refresh's elements, once Ionic is set up. Their parts run one a task (each with
 * what it brings that has not run yet), and the elements are handed over in another, to be
 * drawn. Loaded once; a failed load is tried again at the next call.
 */
export function loadRefresher(): Promise<RefresherElements> {
  loading ??= (async () => {
    await ionicReady();
    await import('@ionic/core/components/ion-refresher-content.js');
    await nextTask();
    await import('@ionic/core/components/ion-refresher.js');
    await nextTask();
    const elements = await import('./refresher');
    await nextTask();
    return elements;
  })().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
