// Hands one theme to our own components and to react-native-paper's.
import type { ReactNode } from 'react';
import { PaperProvider } from '../platform/paper_theming';
import { PaperIcon } from './plumeta_icon';
import { paperThemeOf } from './library_themes';
import { PlumetaThemeContext, plumetaLightTheme, type PlumetaTheme } from './plumeta_theme';

// Paper draws its own icons (back arrow, chip checks, search) with ours: there is no icon font.
const paperSettings = { icon: PaperIcon };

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
