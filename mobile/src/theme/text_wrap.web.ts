import type { TextStyle } from 'react-native';

// Browsers let a word longer than its line (an address, a handle) run past the edge instead.
// React Native's style type has no such property, though react-native-web passes it through.
const style: Record<string, string> = { overflowWrap: 'anywhere' };
export const breakAnywhere: TextStyle = style;
