import type { MaskitoOptions, MaskitoPostprocessor, MaskitoPreprocessor } from '@maskito/core';
import { useMaskito } from '@maskito/react';
import { IonButton } from '@ionic/react';
import { IonInput } from '../platform/ui/ionic/input';
import {
  useMemo,
  type ComponentProps,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { Config } from '../config';
import { ChangeNotifier } from '../platform/change-notifier';
import { MaterialIcon } from '../platform/ui/icons';
import { useWatchedHolder } from '../platform/ui/state';
import { cssColor } from '../theme/colors';
import { TeskTextComponentProvider } from './component.providers/text.component.provider';
import './text.component.css';

/** The keyboards the forms offer. */
export type TeskKeyboardType = 'text' | 'number' | 'emailAddress';

/** Keyboard actions a caller may ask for; the field always offers "next". */
export type TeskTextInputAction = 'next' | 'done' | 'go' | 'search' | 'send';

/** Lets a screen follow a field's focus (the postal-code lookup starts when it is left). */
export class FocusNode extends ChangeNotifier {
  private _hasFocus = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** Called by the field it is attached to. */
  setHasFocus(hasFocus: boolean): void {
    if (hasFocus === this._hasFocus) return;
    this._hasFocus = hasFocus;
    this.notifyListeners();
  }
}

export interface TeskTextProps {
  label: string;
  /** Receives the whole text after every change. */
  onChanged: (text: string) => void;
  /** "text" or "password" in any mixture of cases; ignored when a mask is given. */
  type?: string;
  /** "x" stands for one typed character; any other character is inserted by the field. */
  mask?: string;
  inputType?: TeskKeyboardType;
  initialValue?: string;
  focusNode?: FocusNode;
  /** Accepted for the callers' sake; the field always offers the next-field action. */
  textInputAction?: TeskTextInputAction;
  /** Accepted for the callers' sake; the forms check their data on their buttons. */
  validator?: (value: string) => string | undefined;
}

export const TIPO_INVALIDO = 'Type do controle inválido. Tente Text ou Password';

/** The one text input of the forms: masked, plain or password, as its values say. */
export function TeskText(props: TeskTextProps) {
  if (props.mask) return <MaskedInput {...props} mask={props.mask} />;
  const type = (props.type ?? 'text').toLowerCase();
  if (type === 'text') return _getText(props);
  if (type === 'password') return <PasswordText {...props} />;
  return <div className="tesk-text-invalido">{TIPO_INVALIDO}</div>;
}

type IonInputProps = ComponentProps<typeof IonInput>;

/** Type and on-screen keyboard of each keyboard kind; text stays raw (no e-mail trimming). */
function keyboard(inputType: TeskKeyboardType = 'text'): Pick<IonInputProps, 'inputmode'> & {
  extra: Partial<IonInputProps>;
} {
  switch (inputType) {
    case 'number':
      return { inputmode: 'numeric', extra: {} };
    case 'emailAddress':
      return { inputmode: 'email', extra: { spellcheck: false, autocorrect: 'off' } };
    default:
      return { inputmode: 'text', extra: {} };
  }
}

function colours(): CSSProperties {
  const text = cssColor(Config.textColor);
  return {
    '--color': text,
    '--placeholder-color': text,
    '--highlight-color-focused': cssColor(Config.primaryColor),
    '--tesk-text-label-color': text,
  } as CSSProperties;
}

function focusHandlers(focusNode: FocusNode | undefined): Partial<IonInputProps> {
  if (!focusNode) return {};
  return {
    onIonFocus: () => focusNode.setHasFocus(true),
    onIonBlur: () => focusNode.setHasFocus(false),
  };
}

/** The next-field action: the enter key moves on to the next input of the page. */
function nextField(event: KeyboardEvent<HTMLIonInputElement>): void {
  if (event.key !== 'Enter') return;
  const from = event.target;
  if (!(from instanceof HTMLInputElement)) return;
  const inputs = [...document.querySelectorAll('input')].filter(
    (input) => input.type !== 'hidden' && !input.disabled && input.offsetParent !== null,
  );
  const next = inputs[inputs.indexOf(from) + 1];
  if (!next) return;
  event.preventDefault();
  next.focus();
}

/**
 * The field of the plain and password kinds. With an initial value every build hands the
 * field that value again; without one the field keeps what was typed.
 */
function _getTextFormField(
  { label, onChanged, inputType, initialValue, focusNode }: TeskTextProps,
  type: 'text' | 'password',
  end?: ReactNode,
) {
  const { inputmode, extra } = keyboard(inputType);
  return (
    <IonInput
      className="tesk-text"
      style={colours()}
      label={label}
      labelPlacement="floating"
      type={type}
      inputmode={inputmode}
      enterkeyhint="next"
      autocapitalize="off"
      {...extra}
      {...(initialValue ? { value: initialValue } : {})}
      {...focusHandlers(focusNode)}
      onKeyDown={nextField}
      onIonInput={(event) => onChanged(event.detail.value ?? '')}
    >
      {end}
    </IonInput>
  );
}

function _getText(props: TeskTextProps) {
  return _getTextFormField(props, 'text');
}

/** Redraws with the root's show-password flag, which every password field shares. */
function PasswordText(props: TeskTextProps) {
  const provider = useWatchedHolder(TeskTextComponentProvider);
  return _getTextFormFieldPassword(props, provider);
}

function _getTextFormFieldPassword(props: TeskTextProps, provider: TeskTextComponentProvider) {
  const eye = (
    <IonButton
      slot="end"
      fill="clear"
      className="tesk-text-olho"
      aria-label={provider.showPassword ? 'Ocultar senha' : 'Mostrar senha'}
      // The field keeps the focus, so the keyboard stays up while the text is revealed.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => provider.changeShowPassword()}
    >
      <MaterialIcon
        name={provider.getVisibilityPasswordIcon()}
        color={cssColor(Config.textColor)}
      />
    </IonButton>
  );
  return _getTextFormField(props, provider.showPassword ? 'text' : 'password', eye);
}

type MaskAction = Parameters<MaskitoPreprocessor>[1];
type FieldState = ReturnType<MaskitoPostprocessor>;

/** Whether every position from `from` up to `to` holds a literal of the mask. */
function literalsOnly(mask: string, from: number, to: number): boolean {
  if (to > mask.length) return false;
  for (let i = from; i < to; i++) if (mask[i] === 'x') return false;
  return true;
}

/**
 * The mask's rules on top of Maskito's: literals are appended as soon as the typed text
 * reaches them, and only typing adds them. Maskito itself adds the final literal whenever the
 * rest of the mask is filled, also while deleting; that is taken back here.
 */
export function mascaraOptions(mask: string): MaskitoOptions {
  let action: MaskAction = 'validation';
  // What the field would hold after a deletion or a check that adds nothing.
  let expected: FieldState | undefined;
  let trailingLiteralsDeleted = false;
  const remember: MaskitoPreprocessor = (data, actionType) => {
    action = actionType;
    const { value, selection } = data.elementState;
    const [from, to] = selection;
    trailingLiteralsDeleted = false;
    if (actionType === 'insert') {
      expected = undefined;
    } else if (actionType === 'validation') {
      expected = data.elementState;
    } else {
      expected = { value: value.slice(0, from) + value.slice(to), selection: [from, from] };
      trailingLiteralsDeleted = from < to && to === value.length && literalsOnly(mask, from, to);
    }
    return data;
  };
  const enforce: MaskitoPostprocessor = (state) => {
    if (action === 'insert') return appendTrailingLiterals(mask, state);
    if (!expected) return state;
    // Deleting literals at the end takes just them away, as the user asked.
    if (trailingLiteralsDeleted) return expected;
    return withoutAddedLiterals(mask, state, expected);
  };
  return {
    mask: Array.from(mask, (char) => (char === 'x' ? /./u : char)),
    preprocessors: [remember],
    postprocessors: [enforce],
  };
}

/**
 * The literals that directly follow the typed text, appended at once, so the text reads as
 * the mask filled from the left; a caret with only literals after it moves past them.
 */
export function appendTrailingLiterals(mask: string, state: FieldState): FieldState {
  let { value } = state;
  if (value.length === 0) return state;
  while (value.length < mask.length && mask[value.length] !== 'x') value += mask[value.length];
  const [from, to] = state.selection;
  const caretBeforeLiterals = from === to && literalsOnly(mask, to, value.length);
  if (value === state.value && !caretBeforeLiterals) return state;
  return {
    value,
    selection: caretBeforeLiterals ? [value.length, value.length] : state.selection,
  };
}

/** The text without literals appended beyond what the user left. */
export function withoutAddedLiterals(
  mask: string,
  state: FieldState,
  expected: FieldState,
): FieldState {
  const base = expected.value;
  if (
    state.value.length <= base.length ||
    !state.value.startsWith(base) ||
    !literalsOnly(mask, base.length, state.value.length)
  ) {
    return state;
  }
  const [from, to] = state.selection;
  return { value: base, selection: [Math.min(from, base.length), Math.min(to, base.length)] };
}

interface WithInputElement {
  getInputElement(): Promise<HTMLInputElement>;
}

function hasInputElement(element: object): element is WithInputElement {
  return 'getInputElement' in element && typeof element.getInputElement === 'function';
}

/** Maskito works on the native input inside the toolkit's field, once that field is drawn. */
async function nativeInput(host: HTMLElement): Promise<HTMLInputElement> {
  await customElements.whenDefined('ion-input');
  const field = host.querySelector<HTMLElement>('ion-input');
  if (field && hasInputElement(field)) return field.getInputElement();
  const input = host.querySelector('input');
  if (!input) throw new Error('masked field without an input');
  return input;
}

/** The masked kind: every build hands the field its initial value again, also when empty. */
function MaskedInput(props: TeskTextProps & { mask: string }) {
  const options = useMemo(() => mascaraOptions(props.mask), [props.mask]);
  const maskRef = useMaskito({ options, elementPredicate: nativeInput });
  return _getMaskedInput(props, maskRef);
}

function _getMaskedInput(
  {
    label,
    onChanged,
    mask,
    inputType,
    initialValue = '',
    focusNode,
  }: TeskTextProps & {
    mask: string;
  },
  maskRef: (element: HTMLElement | null) => void,
) {
  const { inputmode, extra } = keyboard(inputType);
  return (
    <div ref={maskRef} className="tesk-text-mascara">
      <IonInput
        className="tesk-text"
        style={colours()}
        label={label}
        labelPlacement="floating"
        placeholder={label}
        type="text"
        inputmode={inputmode}
        autocapitalize="off"
        {...extra}
        maxlength={mask.length}
        counter
        counterFormatter={(length, max) => `${length}/${max}`}
        value={initialValue}
        {...focusHandlers(focusNode)}
        onIonInput={(event) => onChanged(event.detail.value ?? '')}
      />
    </div>
  );
}
