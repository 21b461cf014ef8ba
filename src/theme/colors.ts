import { Toolkit } from '../shared/toolkit';

/** A colour text such as "#1b8f46" (or "1b8f46", or with alpha first) in its CSS form. */
export const cssColor = (text: string): string =>
  Toolkit.toCssColor(Toolkit.getColorHexFromStr(text));
