// A 48-high form button; while its action runs it is disabled and a small spinner replaces its text.
import { PlumetaButton, type ButtonMode } from './plumeta_button';
import type { IconName } from '../../theme/icon_name';

export interface ProgressButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  /** This button's action is running. */
  readonly busy?: boolean;
  readonly disabled?: boolean;
  readonly mode?: Exclude<ButtonMode, 'text'>;
  readonly icon?: IconName;
  readonly testID: string;
}

export function ProgressButton(props: ProgressButtonProps) {
  return <PlumetaButton {...props} height={48} />;
}
