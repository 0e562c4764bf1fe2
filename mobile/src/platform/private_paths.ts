// Upgrade safety: every library module the app loads by a private path, with the exports it reads.
// These paths are not part of the libraries' published interface, so an upgrade may move them
// without notice; private_paths.test.ts loads each one so that shows in the tests, not on a phone.
export const privatePaths: Readonly<Record<string, readonly string[]>> = {
  'expo/src/launch/registerRootComponent': ['default'],
  'react-native-paper/src/components/Appbar': ['default'],
  'react-native-paper/src/components/Badge': ['default'],
  'react-native-paper/src/components/Button/Button': ['default'],
  'react-native-paper/src/components/Dialog/Dialog': ['default'],
  'react-native-paper/src/components/Divider': ['default'],
  'react-native-paper/src/components/IconButton/IconButton': ['default'],
  'react-native-paper/src/components/List/List': ['Item', 'Icon'],
  'react-native-paper/src/components/MaterialCommunityIcon': ['default'],
  'react-native-paper/src/components/Menu/Menu': ['default'],
  'react-native-paper/src/components/Modal': ['default'],
  'react-native-paper/src/components/Portal/Portal': ['default'],
  'react-native-paper/src/components/Snackbar': ['default'],
  'react-native-paper/src/components/Switch/Switch': ['default'],
  'react-native-paper/src/components/TextInput/TextInput': ['default'],
  'react-native-paper/src/components/Tooltip/Tooltip': ['default'],
  'react-native-paper/src/components/TouchableRipple/TouchableRipple': ['default'],
  'react-native-paper/src/components/Typography/Text': ['default'],
  'react-native-paper/src/core/PaperProvider': ['default'],
  'react-native-paper/src/styles/themes/v3/DarkTheme': ['MD3DarkTheme'],
  'react-native-paper/src/styles/themes/v3/LightTheme': ['MD3LightTheme'],
  'react-native-web/dist/exports/ActivityIndicator': ['default'],
  'react-native-web/dist/exports/createElement': ['default'],
};

// What makes a module path private: a library's sources or build output, past its entry points.
export const PRIVATE_PATH = /^(react-native-paper\/src|react-native-web\/dist|expo\/src)\//;
