// Hands one theme to our own components and to react-native-paper's.
import type { ReactNode } from 'react';
import type * as Paper from 'react-native-paper';
import { PlumetaIcon } from './plumeta_icon';
import { paperThemeOf } from './library_themes';
import { PlumetaThemeContext, plumetaLightTheme, type PlumetaTheme } from './plumeta_theme';

// Loaded from its own module: Paper's index would bring every component along.
const PaperProvider: typeof Paper.PaperProvider =
  require('react-native-paper/src/core/PaperProvider').default;

// Paper draws its own icons (back arrow, chip checks, search) with ours: there is no icon font.
const paperSettings = { icon: PlumetaIcon };

export function PlumetaThemeProvider({
  theme = plumetaLightTheme,
  children,
}: {
  theme?: PlumetaTheme;
  children: ReactNode;
}) {
  return (
    <PlumetaThemeContext.Provider value={theme}>
      <PaperProvider theme={paperThemeOf(theme)} settings={paperSettings}>
        {children}
      </PaperProvider>
    </PlumetaThemeContext.Provider>
  );
}
