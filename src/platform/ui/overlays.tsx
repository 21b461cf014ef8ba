import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import type { AlertDialog, PageContext, SnackBar } from '../page-context';
import { argbToCss } from '../color';
import { addBackEntry } from './back-action';
import './overlays.css';

export type OverlayId = number;

/** Everything that opens above the pages: the outermost stack's alerts, notices and overlays. */
export interface Overlays extends PageContext {
  /** Opens a dismissible modal overlay; `onDismiss` runs when the user closes it. */
  openModal(content: ReactNode, label: string): OverlayId;
  /** Closes the overlay if it is still open; false when the user had closed it already. */
  closeModal(id: OverlayId): boolean;
}

export const OverlaysContext = createContext<Overlays | undefined>(undefined);

export function useOverlays(): Overlays {
  const overlays = useContext(OverlaysContext);
  if (!overlays) throw new Error('useOverlays: no overlay host above this page');
  return overlays;
}

interface Modal {
  id: OverlayId;
  content: ReactNode;
  label: string;
}

let nextId = 1;

// Notices wait for the one on screen to close, so none is lost.
let notices: Promise<unknown> = Promise.resolve();

function queueNotice(snackBar: SnackBar): void {
  notices = notices
    .then(async () => {
      const toast = await toastController.create({
        message: snackBar.content,
        duration: snackBar.durationMs,
        position: 'bottom',
        cssClass: 'app-snackbar',
      });
      await toast.present();
      await toast.onDidDismiss();
    })
    .catch(() => undefined);
}

/** Hosts the overlays once, above every navigation stack, so they always open outermost. */
export function OverlayHost({ children }: { children: ReactNode }) {
  const [modals, setModals] = useState<Modal[]>([]);

  const overlays = useMemo<Overlays>(() => {
    defineAlert();
    defineToast();
    const drop = (id: OverlayId) => setModals((current) => current.filter((m) => m.id !== id));
    // Open overlays and how each gives back its history entry.
    const open = new Map<OverlayId, () => void>();
    return {
      openAlertDialog(dialog: AlertDialog) {
        // Each alert is its own overlay, so a second one stacks above the first.
        void alertController
          .create({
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
          })
          .then((alert) => alert.present());
      },
      showSnackBar(snackBar: SnackBar) {
        queueNotice(snackBar);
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
    };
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
