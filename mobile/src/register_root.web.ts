// The page mounts the root through the launcher alone. The package's index would also evaluate
// its whole native-module layer before the login form draws, and on a slow phone that is about
// a tenth of the page's start. Whatever needs that layer imports it and gets it in its own bundle.
export { default as registerRootComponent } from 'expo/src/launch/registerRootComponent';
