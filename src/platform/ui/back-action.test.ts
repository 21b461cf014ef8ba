// @vitest-environment jsdom
// One window history for the file: each test returns to where it began.
import { beforeEach, describe, expect, it, vi } from 'vitest';

type BackAction = typeof import('./back-action');

/** The next `popstate`, after the history move that causes it. */
const popped = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );

/** A history move, and the `popstate` it causes. */
async function move(steps: number): Promise<void> {
  const arrived = popped();
  window.history.go(steps);
  await arrived;
}

/** Lets every handler of the event just dispatched run. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

let backAction: BackAction;

beforeEach(async () => {
  vi.resetModules();
  backAction = await import('./back-action');
});

describe('the back action', () => {
  it('closes the newest entry first, one per back', async () => {
    const closed: string[] = [];
    backAction.addBackEntry(() => closed.push('page'));
    backAction.addBackEntry(() => closed.push('drop-down'));
    await move(-1);
    expect(closed).toEqual(['drop-down']);
    await move(-1);
    expect(closed).toEqual(['drop-down', 'page']);
  });

  it('leaves an entry closed from inside behind with no back press of its own', async () => {
    const closed: string[] = [];
    const before: unknown = window.history.state;
    const closeAlert = backAction.addBackEntry(() => closed.push('alert'));
    backAction.addBackEntry(() => closed.push('loading'));
    // Not the newest: it stays in history until the back above it.
    closeAlert();
    await move(-1);
    expect(closed).toEqual(['loading']);
    // The alert's entry goes at once, with no press that does nothing.
    await popped();
    expect(window.history.state).toEqual(before);
    expect(closed).toEqual(['loading']);
  });

  it('goes back at the start over the entries an earlier run left', async () => {
    const before: unknown = window.history.state;
    window.history.pushState({ run: 'earlier', depth: 1 }, '');
    window.history.pushState({ run: 'earlier', depth: 2 }, '');
    const back = popped();
    backAction.startBackAction();
    await back;
    await nextTask();
    expect(window.history.state).toEqual(before);

    // The first entry of this run lies straight above where the earlier one began.
    const closed: string[] = [];
    backAction.addBackEntry(() => closed.push('menu'));
    expect(window.history.state).toMatchObject({ depth: 1 });
    await move(-1);
    expect(closed).toEqual(['menu']);
    expect(window.history.state).toEqual(before);
  });
});
