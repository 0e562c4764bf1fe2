// The page mounts the root through the launcher alone: the package's index would also evaluate
// its whole native-module layer before the login form draws. Whatever needs that layer imports
// it and gets it in its own bundle.
export { default as registerRootComponent } from 'expo/src/launch/registerRootComponent';
