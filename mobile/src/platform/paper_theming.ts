// Bundle size (the Android and web frame rows): Paper's provider and base themes, each loaded
// from its own module, since the package's index would bring every component along.
import type * as Paper from 'react-native-paper';

export const PaperProvider: typeof Paper.PaperProvider =
  require('react-native-paper/src/core/PaperProvider').default;
export const MD3LightTheme: Paper.MD3Theme =
  require('react-native-paper/src/styles/themes/v3/LightTheme').MD3LightTheme;
export const MD3DarkTheme: Paper.MD3Theme =
  require('react-native-paper/src/styles/themes/v3/DarkTheme').MD3DarkTheme;
