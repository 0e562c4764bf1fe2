// The title bar lies flat over the top of a page and rises (elevation 1) once content scrolls
// under it, so the edge between them shows only when there is something to separate.
import { useCallback, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { usePlumetaTheme, type PlumetaTheme } from '../../theme/plumeta_theme';

export interface TitleBarOptions {
  readonly headerShadowVisible: boolean;
  readonly headerBackground: (() => ReactNode) | undefined;
}

export function titleBarOptions(theme: PlumetaTheme, raised: boolean): TitleBarOptions {
  const { background, raised: elevation } = theme.components.titleBar;
  return {
    headerShadowVisible: raised,
    headerBackground: raised
      ? () => (
          <View
            style={[StyleSheet.absoluteFill, { backgroundColor: background }, elevation]}
            testID="title_bar.raised"
          />
        )
      : undefined,
  };
}

/** The scroll handler of a page's list: raises its title bar while content is under it. */
export function useTitleBarElevation(navigation: {
  setOptions(options: TitleBarOptions): void;
}): (event: NativeSyntheticEvent<NativeScrollEvent>) => void {
  const theme = usePlumetaTheme();
  const raised = useRef(false);
  return useCallback(
    (event) => {
      const under = event.nativeEvent.contentOffset.y > 0;
      if (under === raised.current) return;
      raised.current = under;
      navigation.setOptions(titleBarOptions(theme, under));
    },
    [navigation, theme],
  );
}
