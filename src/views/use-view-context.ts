import { useMemo } from 'react';
import { useNavigator } from '../platform/ui/navigation';
import { useOverlays } from '../platform/ui/overlays';
import type { ViewContext } from './view-context';

export function useViewContext(): ViewContext {
  const navigator = useNavigator();
  const overlays = useOverlays();
  return useMemo(() => ({ navigator, overlays }), [navigator, overlays]);
}
