import { describeError } from '../describe-error';

/** What became of a text handed to the share sheet. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

/** Hands one plain text, without a subject, to the device's share sheet. */
export type ShareSheet = (text: string) => Promise<ShareOutcome>;

/** The parts of `navigator` the share sheet uses. */
export interface ShareHost {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

export const COPIADO = 'Texto copiado para a área de transferência.';
export const NAO_COMPARTILHADO = 'Não foi possível compartilhar.';

/**
 * The Web Share sheet; where the browser has none, or refuses the text, the text goes to the
 * clipboard instead. Closing the sheet without choosing counts as cancelled, not as failed.
 */
export function browserShareSheet(host: ShareHost | undefined = browserHost()): ShareSheet {
  return async (text) => {
    const data = { text };
    if (host?.share && (host.canShare?.(data) ?? true)) {
      try {
        // Called before any await, so the tap that asked for it still counts as the gesture.
        await host.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
      }
    }
    if (!host?.clipboard) return 'failed';
    try {
      await host.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  };
}

function browserHost(): ShareHost | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}

/**
 * Shares the text and returns at once, without waiting for the sheet to close; a copy to
 * the clipboard, or a failure, is handed to `tell` as the text to show the user.
 */
export function shareText(
  text: string,
  tell: (message: string) => void,
  sheet: ShareSheet = browserShareSheet(),
): void {
  sheet(text).then(
    (outcome) => {
      if (outcome === 'copied') tell(COPIADO);
      if (outcome === 'failed') tell(NAO_COMPARTILHADO);
    },
    (error: unknown) => console.warn('share failed:', describeError(error)),
  );
}

/** A share sheet for tests: keeps every text and answers as told. */
export function recordingShareSheet(
  outcome: ShareOutcome = 'shared',
): ShareSheet & { shared: string[] } {
  const shared: string[] = [];
  return Object.assign(
    (text: string) => {
      shared.push(text);
      return Promise.resolve(outcome);
    },
    { shared },
  );
}
