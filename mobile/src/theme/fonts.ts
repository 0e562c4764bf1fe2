// Android and iOS load the bundled faces before the first screen, which waits for them.
import { useFonts } from 'expo-font';
import { fontAssets } from './font_families';

/**
 * Loads the bundled fonts. True once they are ready, or once loading failed: the platform's
 * default faces then stand in rather than keeping the app on its splash.
 */
export function usePlumetaFonts(): boolean {
  const [loaded, error] = useFonts(fontAssets);
  return loaded || error !== null;
}
