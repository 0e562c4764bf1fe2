// The platform's activity indicator. The web has its own file, which loads it on first use.
export { ActivityIndicator as Spinner } from 'react-native';
