/** Colour roles of the UI kit that a dialog button may take. */
export type PromptAlertColor =
  | 'primary'
  | 'secondary'
  | 'tertiary'
  | 'success'
  | 'warning'
  | 'danger'
  | 'light'
  | 'medium'
  | 'dark';

export interface PromptAlertAction {
  /** Unique within one dialog; the button row is keyed by it. */
  key: string;
  label: string;
  /** "primary" when absent. */
  color?: PromptAlertColor;
  /** "solid" when absent. */
  fill?: 'solid' | 'outline';
  disabled?: boolean;
  /** The dialog closes after the press unless this is exactly false. */
  dismiss?: boolean;
}

export interface PromptAlertToggle {
  /** Unique within one dialog. */
  key: string;
  label: string;
  sublabel?: string;
  /** Initial position; off when absent. */
  value?: boolean;
}

export type PromptAlertToggleValues = Record<string, boolean>;

export interface PromptAlertActionEvent {
  key: string;
  /** A copy taken at the moment of the press. */
  toggleValues: PromptAlertToggleValues;
}

export type PromptAlertIconSize = 'small' | 'medium' | 'large';

/** Everything a screen may tell a dialog; every field is optional. */
export interface PromptAlertConfig {
  header?: string;
  headerColor?: string;
  headerIcon?: string;
  headerIconSrc?: string;
  successIcon?: boolean;
  bodyIcon?: string;
  bodyIconSrc?: string;
  bodyIconSize?: PromptAlertIconSize;
  title?: string;
  /** Markup: line breaks and bold passages show; anything unsafe is stripped. */
  message?: string;
  /** Markup, drawn under the message. */
  children?: string;
  toggles?: PromptAlertToggle[];
  actions?: PromptAlertAction[];
  onAction?: (key: string, toggleValues: PromptAlertToggleValues) => void;
  /** A tap on the backdrop closes the dialog unless this is exactly false. */
  backdropDismiss?: boolean;
}

export type SuccessStatus = 'loading' | 'success';

/** Time the spinner turns before the check mark shows. */
export const SUCCESS_ANIMATION_MS = 500;

/** Length of the overlay's fade-out; `dismissed` follows it. */
export const PROMPT_ALERT_CLOSE_MS = 150;

export const BODY_ICON_PX: Readonly<Record<PromptAlertIconSize, number>> = {
  small: 48,
  medium: 72,
  large: 96,
};
