/**
 * Keeps the browser's history in step with what the back action can close: every pushed
 * page and every dismissible overlay adds one entry, and the system back action (browser
 * or Android) closes the newest of them.
 *
 * `history.back()` takes effect later, with a `popstate`; a page pushed meanwhile would land
 * on the wrong side of it, so history writes wait until the backs we asked for have arrived.
 */
interface Entry {
  onBack: () => void;
  /** Closed from inside the application while not the newest: its back is consumed silently. */
  silent: boolean;
  /** Its history entry exists (it may still be waiting for a back of ours to arrive). */
  pushed: boolean;
}

const entries: Entry[] = [];
let pendingBacks = 0;
const waitingPushes: Entry[] = [];
let listening = false;

function pushHistory(entry: Entry): void {
  entry.pushed = true;
  window.history.pushState({ depth: entries.indexOf(entry) + 1 }, '');
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', () => {
    if (pendingBacks > 0) {
      pendingBacks--;
      if (pendingBacks === 0) {
        for (const entry of waitingPushes.splice(0)) pushHistory(entry);
      }
      return;
    }
    const entry = entries.pop();
    if (entry && !entry.silent) entry.onBack();
  });
}

/** Adds a history entry; the returned function closes it from inside the application. */
export function addBackEntry(onBack: () => void): () => void {
  listen();
  const entry: Entry = { onBack, silent: false, pushed: false };
  entries.push(entry);
  if (pendingBacks > 0) waitingPushes.push(entry);
  else pushHistory(entry);
  return () => {
    const index = entries.indexOf(entry);
    if (index < 0 || entry.silent) return;
    const waiting = waitingPushes.indexOf(entry);
    if (waiting >= 0) {
      // Never written to history: nothing to undo there.
      waitingPushes.splice(waiting, 1);
      entries.splice(index, 1);
    } else if (index === entries.length - 1) {
      entries.splice(index, 1);
      pendingBacks++;
      window.history.back();
    } else {
      // Only the newest entry can leave history now; this one goes with a later back.
      entry.silent = true;
    }
  };
}
