// The centre button cut in the shape of a shuttlecock, and the dock background with its matching notch.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Tooltip } from '../../platform/paper';
import { PlumetaIcon } from '../../theme/plumeta_icon';
import Svg, { ClipPath, Defs, Path, Rect } from 'react-native-svg';
import { usePlumetaTheme } from '../../theme/plumeta_theme';
import {
  dockHeight,
  fabRect,
  fabSize,
  inflate,
  notchMargin,
  notchedDockPath,
  shuttlecockPath,
} from './shuttlecock_geometry';

const outline = shuttlecockPath({ left: 0, top: 0, right: fabSize, bottom: fabSize });

export function ShuttlecockFab({ onPress, testID = 'shell.fab' }: { onPress: () => void; testID?: string }) {
  const theme = usePlumetaTheme();
  const { background, foreground } = theme.components.centreButton;
  return (
    <Tooltip title="Quick actions">
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Quick actions"
        testID={testID}
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
      >
        <Svg width={fabSize} height={fabSize} style={StyleSheet.absoluteFill}>
          <Path d={outline} fill={background} />
        </Svg>
        <View style={styles.icon}>
          <PlumetaIcon name="plus" size={24} color={foreground} />
        </View>
      </Pressable>
    </Tooltip>
  );
}

/**
 * The dock's bar in the dock colour, with the notch the centre button sits in; `children` are its
 * entries, laid out in a row. The button itself is drawn by the screen, over the dock.
 */
export function NotchedDock({ children, testID }: { children: ReactNode; testID?: string }) {
  const theme = usePlumetaTheme();
  // The dock spans the window, so the bar is drawn with the screen's first pass instead of one
  // pass later; its own layout corrects the width if it differs.
  const { width: windowWidth } = useWindowDimensions();
  const [laidOutWidth, setLaidOutWidth] = useState<number | undefined>(undefined);
  const width = laidOutWidth ?? windowWidth;
  const onLayout = (event: LayoutChangeEvent) => setLaidOutWidth(event.nativeEvent.layout.width);
  const host = { left: 0, top: 0, right: width, bottom: dockHeight };
  return (
    <View style={styles.dock} onLayout={onLayout} testID={testID}>
      {width > 0 ? (
        <Svg width={width} height={dockHeight} style={StyleSheet.absoluteFill}>
          <Defs>
            <ClipPath id="dock">
              <Rect x={0} y={0} width={width} height={dockHeight} />
            </ClipPath>
          </Defs>
          <Path
            d={notchedDockPath(host, inflate(fabRect(width), notchMargin))}
            fill={theme.plumeta.dock}
            fillRule="evenodd"
            clipPath="url(#dock)"
          />
        </Svg>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fab: { width: fabSize, height: fabSize, alignItems: 'center' },
  pressed: { opacity: 0.85 },
  // The feathers make the top the wide part, so the plus sits above the middle.
  icon: { position: 'absolute', top: fabSize * 0.4 - 12, left: fabSize / 2 - 12 },
  dock: { height: dockHeight, flexDirection: 'row' },
});
