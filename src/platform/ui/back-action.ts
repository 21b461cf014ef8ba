/**
 * Keeps the browser's history in step with what the back action can close: every pushed
 * page and every overlay adds one entry, and the system back action (browser or Android)
 * closes the newest of them.
 *
 * `history.back()` takes effect later, with a `popstate`; a page pushed meanwhile would land
 * on the wrong side of it, so history writes wait until the moves we asked for have arrived.
 *
 * Each entry's state names this run and its depth above the entry the application started
 * on. After a reload the browser still holds the entries of the run before, which nothing
 * answers any more; the start goes back over them, so that no back press does nothing.
 */
interface Entry {
  onBack: () => void;
  /** Closed from inside the application while not the newest: its back is consumed silently. */
  silent: boolean;
}

interface HistoryMark {
  run: string;
  depth: number;
}

const RUN = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

const entries: Entry[] = [];
/** History moves of our own whose `popstate` has not arrived yet. */
let pendingMoves = 0;
/** Entries added while a move was pending: written to history once it has arrived. */
const waiting: Entry[] = [];
let listening = false;

function readMark(state: unknown): HistoryMark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const run: unknown = Reflect.get(state, 'run');
  const depth: unknown = Reflect.get(state, 'depth');
  if (typeof run !== 'string' || typeof depth !== 'number' || !Number.isInteger(depth)) {
    return undefined;
  }
  return { run, depth };
}

/** How many of our entries history holds now. */
const written = () => entries.length - waiting.length;

function write(entry: Entry): void {
  const mark: HistoryMark = { run: RUN, depth: entries.indexOf(entry) + 1 };
  window.history.pushState(mark, '');
}

/** Moves history back by `steps` entries without closing anything. */
function goBackQuietly(steps: number): void {
  if (steps <= 0) return;
  pendingMoves++;
  window.history.go(-steps);
}

/** Closed entries on top need no back press of their own: they leave with the next move. */
function takeSilentTop(): number {
  let steps = 0;
  while (waiting.length === 0 && entries.at(-1)?.silent) {
    entries.pop();
    steps++;
  }
  return steps;
}

function onPopState(event: PopStateEvent): void {
  if (pendingMoves > 0) {
    pendingMoves--;
    if (pendingMoves === 0) for (const entry of waiting.splice(0)) write(entry);
    return;
  }
  const mark = readMark(event.state);
  if (mark && mark.run !== RUN) {
    // Forward onto an entry of an earlier run: nothing stands for it, so return at once.
    goBackQuietly(mark.depth);
    return;
  }
  const depth = mark?.depth ?? 0;
  if (depth > written()) {
    // Forward onto an entry already closed: go back to where the application stands.
    goBackQuietly(depth - written());
    return;
  }
  // One step back as a rule; a jump through the browser's history list closes several.
  const closed = entries.splice(depth).reverse();
  goBackQuietly(takeSilentTop());
  // Last, as what they do may open something new.
  for (const entry of closed) if (!entry.silent) entry.onBack();
}

/**
 * Starts following the back action; the navigation stack calls it when it first mounts.
 * Entries left by an earlier run of the application are gone back over at once.
 */
export function startBackAction(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', onPopState);
  const mark = readMark(window.history.state);
  if (mark && mark.run !== RUN) goBackQuietly(mark.depth);
}

/** Adds a history entry; the returned function closes it from inside the application. */
export function addBackEntry(onBack: () => void): () => void {
  startBackAction();
  const entry: Entry = { onBack, silent: false };
  entries.push(entry);
  if (pendingMoves > 0) waiting.push(entry);
  else write(entry);
  return () => {
    const index = entries.indexOf(entry);
    if (index < 0 || entry.silent) return;
    const held = waiting.indexOf(entry);
    if (held >= 0) {
      // Never written to history: nothing to undo there.
      waiting.splice(held, 1);
      entries.splice(index, 1);
    } else if (index === written() - 1) {
      entries.splice(index, 1);
      goBackQuietly(1 + takeSilentTop());
    } else {
      // Only the newest entry can leave history now; this one goes with a later back.
      entry.silent = true;
    }
  };
}
