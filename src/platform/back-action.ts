/**
 * Keeps the browser's history in step with what the back action can close: every pushed
 * page and every dismissible overlay adds one entry, and the system back action (browser
 * or Android) closes the newest of them.
 */
interface Entry {
  onBack: () => void;
  /** Closed by the application itself: its history entry is consumed without a callback. */
  silent: boolean;
}

const entries: Entry[] = [];
let listening = false;

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', () => {
    const entry = entries.pop();
    if (entry && !entry.silent) entry.onBack();
  });
}

/** Adds a history entry; the returned function closes it from inside the application. */
export function addBackEntry(onBack: () => void): () => void {
  listen();
  const entry: Entry = { onBack, silent: false };
  entries.push(entry);
  window.history.pushState({ depth: entries.length }, '');
  return () => {
    if (entry.silent || !entries.includes(entry)) return;
    entry.silent = true;
    // Only the newest entry can leave history now; an older one goes with a later back.
    if (entries.at(-1) === entry) window.history.back();
  };
}

/** The back action as if the user had pressed it. */
export function goBack(): void {
  window.history.back();
}
