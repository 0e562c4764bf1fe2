// The web's spinner.tsx: react-native-web's activity indicator, evaluated the first time one is
// drawn. Its module compiles a keyframe animation into the style sheet when it loads, work the
// login form would otherwise do before it shows, for a spinner it only draws after "Sign in".
import { createElement } from 'react';
import type { ActivityIndicator, ActivityIndicatorProps } from 'react-native';

let loaded: typeof ActivityIndicator | undefined;

function indicator(): typeof ActivityIndicator {
  loaded ??= (
    require('react-native-web/dist/exports/ActivityIndicator') as { default: typeof ActivityIndicator }
  ).default;
  return loaded;
}

export function Spinner(props: ActivityIndicatorProps) {
  // The same component every time once loaded, so React keeps its state across renders.
  return createElement(indicator(), props);
}
