// Props that make a text a polite live region: screen readers speak it whenever it appears or changes.
// Browsers need the alert role for that; Android reads accessibilityLiveRegion.
import { Platform, type AccessibilityProps } from 'react-native';

export const liveRegion: AccessibilityProps & { role?: 'alert' } =
  Platform.OS === 'web'
    ? { accessibilityLiveRegion: 'polite', role: 'alert' }
    : { accessibilityLiveRegion: 'polite' };
