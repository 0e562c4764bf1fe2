// Icons drawn from the few paths the app uses instead of an icon font: nothing to download before
// the first screen, and the bundle carries only these shapes. The first screen's come with it
// (icon_paths.ts); the signed-in frame adds the rest when its bundle loads (frame_icon_paths.ts).
// Paper's own components draw theirs through this too (see theme_provider.tsx).
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { Path, Svg } from '../platform/plain_svg';
import type { IconName } from './icon_name';
import { iconPaths } from './icon_paths';

const knownPaths: Record<string, string> = { ...iconPaths };

export const MISSING_ICON = 'PlumetaIcon: no path for';

/** Makes more icons drawable; called once by the bundle that draws them, before it draws. */
export function addIconPaths(paths: Readonly<Record<string, string>>): void {
  Object.assign(knownPaths, paths);
}

export interface PlumetaIconProps {
  readonly name: IconName;
  readonly size: number;
  readonly color?: string;
  /** Mirrored for right-to-left layouts, as arrows should be. */
  readonly direction?: 'ltr' | 'rtl';
  readonly testID?: string;
}

/**
 * Decorative: the control around an icon carries its label. An unknown name leaves the space
 * empty and says so in development (tests fail on it: see jest.after_env.js).
 */
/** The same icon by any name: Paper's own components name theirs as plain strings. */
export function PaperIcon({
  name,
  size,
  color = 'black',
  direction = 'ltr',
  testID,
}: Omit<PlumetaIconProps, 'name'> & { readonly name: string }) {
  const path = Object.hasOwn(knownPaths, name) ? knownPaths[name] : undefined;
  if (path === undefined && __DEV__) console.warn(`${MISSING_ICON} "${name}"`);
  return (
    <View
      testID={testID}
      style={{ width: size, height: size, transform: direction === 'rtl' ? [{ scaleX: -1 }] : undefined }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      {path === undefined ? null : (
        <Svg width={size} height={size} viewBox="0 0 24 24">
          <Path d={path} fill={color} />
        </Svg>
      )}
    </View>
  );
}

/** Our own screens name icons by type, so an icon the tables lack fails the typecheck. */
export const PlumetaIcon: (props: PlumetaIconProps) => ReactElement = PaperIcon;
