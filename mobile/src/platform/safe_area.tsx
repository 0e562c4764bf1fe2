// Safe-area readers for our own screens: the package's on phones; see safe_area.web.tsx (the pair
// share an extension because the bundler tries each extension for every platform in turn).
export { SafeAreaView, useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';
