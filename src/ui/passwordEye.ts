import type { IconTextFieldProps } from './IconTextField';

/**
 * The show/hide button at the end of a password field. Its icon is a crossed eye while the
 * text is masked; its name says what a press will do.
 */
export function passwordEye(
  hidden: boolean,
  toggle: () => void,
  what = 'password',
): NonNullable<IconTextFieldProps['trailing']> {
  return {
    icon: hidden ? 'eye-off-outline' : 'eye-outline',
    label: `${hidden ? 'Show' : 'Hide'} ${what}`,
    onPress: toggle,
  };
}
