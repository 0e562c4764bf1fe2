// Icons drawn from the few paths the app uses (icon_paths.ts) instead of an icon font: nothing to
// download before the first screen, and the bundle carries only these shapes. Paper's own
// components draw theirs through this too (see theme_provider.tsx).
import { View } from 'react-native';
import { Path, Svg } from './plain_svg';
import { iconPaths } from './icon_paths';

export interface PlumetaIconProps {
  readonly name: string;
  readonly size: number;
  readonly color?: string;
  /** Mirrored for right-to-left layouts, as arrows should be. */
  readonly direction?: 'ltr' | 'rtl';
  readonly testID?: string;
}

/** Decorative: the control around an icon carries its label. An unknown name leaves the space empty. */
export function PlumetaIcon({ name, size, color = 'black', direction = 'ltr', testID }: PlumetaIconProps) {
  const path = Object.hasOwn(iconPaths, name) ? iconPaths[name] : undefined;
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
