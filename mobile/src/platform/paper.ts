// The react-native-paper components the app uses, each loaded from its own module: the
// package's index pulls every component into the bundle (drawers, data tables, FAB groups…),
// and Hermes bundles are not tree-shaken. The types are the package's own; only the module
// each value comes from differs.
import type * as Paper from 'react-native-paper';

export const Appbar: typeof Paper.Appbar = require('react-native-paper/src/components/Appbar').default;
export const Badge: typeof Paper.Badge = require('react-native-paper/src/components/Badge').default;
export const Button: typeof Paper.Button = require('react-native-paper/src/components/Button/Button').default;
export const Dialog: typeof Paper.Dialog = require('react-native-paper/src/components/Dialog/Dialog').default;
export const Divider: typeof Paper.Divider = require('react-native-paper/src/components/Divider').default;
export const IconButton: typeof Paper.IconButton =
  require('react-native-paper/src/components/IconButton/IconButton').default;
export const List: typeof Paper.List = require('react-native-paper/src/components/List/List');
export const Menu: typeof Paper.Menu = require('react-native-paper/src/components/Menu/Menu').default;
export const Modal: typeof Paper.Modal = require('react-native-paper/src/components/Modal').default;
export const Portal: typeof Paper.Portal = require('react-native-paper/src/components/Portal/Portal').default;
export const Snackbar: typeof Paper.Snackbar = require('react-native-paper/src/components/Snackbar').default;
export const Switch: typeof Paper.Switch = require('react-native-paper/src/components/Switch/Switch').default;
export const Text: typeof Paper.Text = require('react-native-paper/src/components/Typography/Text').default;
export const TextInput: typeof Paper.TextInput =
  require('react-native-paper/src/components/TextInput/TextInput').default;
export const Tooltip: typeof Paper.Tooltip =
  require('react-native-paper/src/components/Tooltip/Tooltip').default;
export const TouchableRipple: typeof Paper.TouchableRipple =
  require('react-native-paper/src/components/TouchableRipple/TouchableRipple').default;
