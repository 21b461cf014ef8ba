import type { Navigator } from '../platform/ui/navigation';
import type { Overlays } from '../platform/ui/overlays';

/** A page's place in the tree: its navigation stack and the outermost overlays. */
export interface ViewContext {
  navigator: Navigator;
  overlays: Overlays;
}
