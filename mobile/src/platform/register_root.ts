// Mounts the root component, the standard way.
export { registerRootComponent } from 'expo';
