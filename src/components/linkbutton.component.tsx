import type { CSSProperties } from 'react';
import { FitText } from './fit-text.component';

export interface TeskLinkButtonProps {
  /** May hold line breaks. */
  text: string;
  onTap: () => void;
  textAlign: CSSProperties['textAlign'];
  /** A CSS colour; the theme's text colour when absent. */
  color?: string;
}

/** An underlined text that reacts to a tap, without visual feedback. */
export function TeskLinkButton({ text, onTap, textAlign, color }: TeskLinkButtonProps) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        padding: 0,
        border: 0,
        background: 'none',
        cursor: 'pointer',
        color: color ?? 'inherit',
        textAlign,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <FitText
        text={text}
        maxSize={16}
        minSize={12}
        maxLines={3}
        style={{
          fontFamily: 'Roboto, sans-serif',
          fontWeight: 400,
          textDecoration: 'underline',
          textAlign,
        }}
      />
    </button>
  );
}
