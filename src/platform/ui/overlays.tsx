import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { AlertDialog, PageContext, SnackBar } from '../page-context';
import { argbToCss } from '../color';
import { nextTask } from '../next-task';
import { addBackEntry } from './back-action';
import { firstScreenShown } from './first-screen';
import { ionicReady } from './ionic/ready';
import { usePagePresence, type PagePresence } from './navigation';
import './overlays.css';

export type OverlayId = number;

type OverlayElements = typeof import('./ionic/overlay-elements');

let overlayElements: Promise<OverlayElements> | undefined;

/**
 * Defines the Ionic elements of alerts and notices and hands their controllers. No first
 * screen draws one, so their code loads once the first screen is up, or when one opens before
 * that; a failed load is tried again at the next. Everything loads at once, but each part is
 * run, and each element defined, in a task of its own: in one, on a slow phone, they held a
 * tap on the first screen up for a sixth of a second.
 */
function defineOverlayElements(): Promise<OverlayElements> {
  overlayElements ??= (async () => {
    // A module runs once the parts it imports are in: the smaller come in, and run, first.
    const [alert, toast] = await Promise.all([
      import('@ionic/core/components/ion-alert.js'),
      import('@ionic/core/components/ion-toast.js'),
      import('@ionic/core/components/ion-backdrop.js'),
      import('@ionic/core/components/ion-ripple-effect.js'),
      ionicReady(),
    ]);
    await nextTask();
    alert.defineCustomElement();
    await nextTask();
    toast.defineCustomElement();
    await nextTask();
    // The controllers, asked for last: the module defines both elements again as it runs.
    return import('./ionic/overlay-elements');
  })().catch((error: unknown) => {
    overlayElements = undefined;
    throw error;
  });
  return overlayElements;
}

/** Everything that opens above the pages: the outermost stack's alerts, notices and overlays. */
export interface Overlays extends PageContext {
  /** Opens a dismissible modal overlay; `onDismiss` runs when the user closes it. */
  openModal(content: ReactNode, label: string): OverlayId;
  /** Closes the overlay if it is still open; false when the user had closed it already. */
  closeModal(id: OverlayId): boolean;
  /** The same overlays, with the notices bound to a page: shown only while it is on screen. */
  forPage?(page: PagePresence): Overlays;
}

export const OverlaysContext = createContext<Overlays | undefined>(undefined);

/** The outermost overlays, as the calling page uses them: its notices belong to it. */
export function useOverlays(): Overlays {
  const overlays = useContext(OverlaysContext);
  const page = usePagePresence();
  const forPage = useMemo(
    () => (page && overlays?.forPage ? overlays.forPage(page) : overlays),
    [overlays, page],
  );
  if (!forPage) throw new Error('useOverlays: no overlay host above this page');
  return forPage;
}

interface Modal {
  id: OverlayId;
  content: ReactNode;
  label: string;
}

let nextId = 1;

interface Notice {
  snackBar: SnackBar;
  /** The page that showed it; none for a notice of no page. */
  page: PagePresence | undefined;
  /** Its page left the screen before its turn came, even if shown again since. */
  dropped: boolean;
  /** Stops watching its page. */
  stop: (() => void) | undefined;
}

/**
 * Notices wait for the one on screen to close, so none is lost; a notice belongs to its page,
 * so one whose page is covered or closed before or while it shows goes with it.
 */
class NoticeQueue {
  private readonly waiting: Notice[] = [];
  private showing = false;

  add(snackBar: SnackBar, page: PagePresence | undefined): void {
    if (page && !page.shown) return;
    const notice: Notice = { snackBar, page, dropped: false, stop: undefined };
    notice.stop = page?.onLeave(() => {
      notice.dropped = true;
    });
    this.waiting.push(notice);
    void this.showAll();
  }

  private async showAll(): Promise<void> {
    if (this.showing) return;
    this.showing = true;
    try {
      for (let notice = this.waiting.shift(); notice; notice = this.waiting.shift()) {
        notice.stop?.();
        if (notice.dropped) continue;
        await NoticeQueue.show(notice.snackBar, notice.page).catch(() => undefined);
      }
    } finally {
      this.showing = false;
    }
  }

  private static async show(snackBar: SnackBar, page: PagePresence | undefined): Promise<void> {
    const { toastController } = await defineOverlayElements();
    const toast = await toastController.create({
      message: snackBar.content,
      duration: snackBar.durationMs,
      position: 'bottom',
      cssClass: 'app-snackbar',
    });
    if (page && !page.shown) {
      toast.remove();
      return;
    }
    // Asked for first: it waits for the next close, which may come during the opening.
    const dismissed = toast.onDidDismiss();
    const stop = page?.onLeave(() => void toast.dismiss());
    try {
      await toast.present();
      if (page && !page.shown) await toast.dismiss();
      await dismissed;
    } finally {
      stop?.();
    }
  }
}

/** The Ionic overlays that stand above the page until closed; notices are not among them. */
const MODAL_OVERLAYS = new Set([
  'ION-ACTION-SHEET',
  'ION-ALERT',
  'ION-LOADING',
  'ION-MODAL',
  'ION-PICKER',
  'ION-PICKER-LEGACY',
  'ION-POPOVER',
]);

interface IonicOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

function isModalOverlay(target: EventTarget | null): target is IonicOverlay {
  return (
    target instanceof HTMLElement &&
    MODAL_OVERLAYS.has(target.tagName) &&
    typeof Reflect.get(target, 'dismiss') === 'function'
  );
}

/**
 * Every Ionic overlay, wherever it is opened from (an alert, a drop-down's list), takes
 * part in the back action: it adds a history entry as it opens, gives it back once closed,
 * and the back action closes the topmost. One that cannot be closed that way (it refuses
 * a tap beside it too) takes the back press and stays, and the page under it stays too.
 */
function followIonicOverlays(): () => void {
  const open = new Map<IonicOverlay, () => void>();
  const arm = (overlay: IonicOverlay) => {
    open.set(
      overlay,
      addBackEntry(() => {
        open.delete(overlay);
        if (overlay.backdropDismiss === false) arm(overlay);
        else void overlay.dismiss(undefined, 'backdrop');
      }),
    );
  };
  const onPresent = (event: Event) => {
    if (isModalOverlay(event.target) && !open.has(event.target)) arm(event.target);
  };
  const onDismissed = (event: Event) => {
    if (!isModalOverlay(event.target)) return;
    const giveBack = open.get(event.target);
    open.delete(event.target);
    giveBack?.();
  };
  document.addEventListener('willPresent', onPresent);
  document.addEventListener('didDismiss', onDismissed);
  return () => {
    document.removeEventListener('willPresent', onPresent);
    document.removeEventListener('didDismiss', onDismissed);
    for (const giveBack of open.values()) giveBack();
    open.clear();
  };
}

/** Hosts the overlays once, above every navigation stack, so they always open outermost. */
export function OverlayHost({ children }: { children: ReactNode }) {
  const [modals, setModals] = useState<Modal[]>([]);
  useEffect(followIonicOverlays, []);
  useEffect(() => {
    void firstScreenShown()
      .then(defineOverlayElements)
      .catch(() => undefined);
  }, []);

  const overlays = useMemo<Overlays>(() => {
    const notices = new NoticeQueue();
    const pages = new WeakMap<PagePresence, Overlays>();
    const drop = (id: OverlayId) => setModals((current) => current.filter((m) => m.id !== id));
    // Open overlays and how each gives back its history entry.
    const open = new Map<OverlayId, () => void>();
    const host: Overlays = {
      openAlertDialog(dialog: AlertDialog) {
        // Each alert is its own overlay, so a second one stacks above the first.
        void defineOverlayElements()
          .then(({ alertController }) =>
            alertController.create({
              header: dialog.title,
              message: dialog.message,
              backdropDismiss: dialog.closeOnOutsideTap,
              cssClass: 'app-alert',
              buttons: dialog.actions.map((action) => ({
                text: action.label,
                cssClass: action.raised ? 'app-alert-raised' : undefined,
                // Stencil takes the button's style as an object, not as text.
                htmlAttributes: {
                  style: {
                    color: argbToCss(action.labelColor),
                    ...(action.raised ? { background: argbToCss(action.buttonColor) } : {}),
                  },
                },
              })),
            }),
          )
          .then(async (alert) => {
            // Asked for first: it waits for the next close, which may come during the opening.
            const closed = alert.onDidDismiss();
            await alert.present();
            await closed;
            dialog.onClosed?.();
          });
      },
      showSnackBar(snackBar: SnackBar) {
        notices.add(snackBar, undefined);
      },
      openModal(content, label) {
        const id = nextId++;
        open.set(
          id,
          addBackEntry(() => {
            open.delete(id);
            drop(id);
          }),
        );
        setModals((current) => [...current, { id, content, label }]);
        return id;
      },
      closeModal(id) {
        const giveBack = open.get(id);
        if (!giveBack) return false;
        open.delete(id);
        giveBack();
        drop(id);
        return true;
      },
      forPage(page) {
        let bound = pages.get(page);
        if (!bound) {
          bound = { ...host, showSnackBar: (snackBar) => notices.add(snackBar, page) };
          pages.set(page, bound);
        }
        return bound;
      },
    };
    return host;
  }, []);

  return (
    <OverlaysContext.Provider value={overlays}>
      {children}
      {modals.map((modal) => (
        <div
          key={modal.id}
          className="app-modal-barrier"
          onClick={(event) => {
            if (event.target === event.currentTarget) overlays.closeModal(modal.id);
          }}
        >
          <div className="app-modal" role="dialog" aria-modal="true" aria-label={modal.label}>
            {modal.content}
          </div>
        </div>
      ))}
    </OverlaysContext.Provider>
  );
}
