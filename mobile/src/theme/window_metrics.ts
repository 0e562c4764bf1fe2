// The window's safe-area metrics before anything has been measured, handed to the root provider
// so the first screen is drawn on the first pass instead of after a measuring round.
export { initialWindowMetrics } from 'react-native-safe-area-context';
