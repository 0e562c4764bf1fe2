// Hands one theme to our own components and to react-native-paper's.
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { PlumetaThemeContext, plumetaLightTheme, type PlumetaTheme } from './plumeta_theme';

export function PlumetaThemeProvider({
  theme = plumetaLightTheme,
  children,
}: {
  theme?: PlumetaTheme;
  children: ReactNode;
}) {
  return (
    <PlumetaThemeContext.Provider value={theme}>
      <PaperProvider theme={theme.paper}>{children}</PaperProvider>
    </PlumetaThemeContext.Provider>
  );
}
