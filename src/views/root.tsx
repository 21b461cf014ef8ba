import { createContext, useContext } from 'react';

/** Mounts a new root view in place of the whole page tree. */
export const RemountContext = createContext<(() => void) | undefined>(undefined);

export function useRemount(): () => void {
  const remount = useContext(RemountContext);
  if (!remount) throw new Error('useRemount: no application root above this page');
  return remount;
}
