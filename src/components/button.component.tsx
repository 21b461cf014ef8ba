import { Config } from '../config';
import { cssColor } from '../theme/colors';
import { FitText } from './fit-text.component';
import './button.component.css';

export interface Margin {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface TeskPrimaryButtonProps {
  text: string;
  onPressed?: () => void;
  margin: Margin;
  /** A glyph of the brand-icon font. */
  icon?: string;
  /** Background as a colour text such as "#1b8f46"; the header colour when absent. */
  color?: string;
}

export const marginStyle = (m: Margin) =>
  `${m.top ?? 0}px ${m.right ?? 0}px ${m.bottom ?? 0}px ${m.left ?? 0}px`;

/** The full-width main button of every form; it never looks disabled. */
export function TeskPrimaryButton({
  text,
  onPressed,
  margin,
  icon,
  color,
}: TeskPrimaryButtonProps) {
  return (
    <div style={{ padding: marginStyle(margin), alignSelf: 'stretch' }}>
      <button
        type="button"
        className="tesk-primary-button"
        style={{ background: cssColor(color ?? Config.primaryColor) }}
        onClick={() => onPressed?.()}
      >
        {icon === undefined ? (
          <span className="tesk-primary-button-label">{text}</span>
        ) : (
          <>
            <span className="tesk-primary-button-icon" aria-hidden="true">
              {icon}
            </span>
            <FitText text={text} maxSize={14} minSize={12} style={{ fontWeight: 700 }} />
          </>
        )}
      </button>
    </div>
  );
}
