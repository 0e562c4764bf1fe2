// Native modules the tests never reach for real.
jest.mock('expo-secure-store', () => {
  const store = new Map();
  return {
    getItemAsync: jest.fn(async (k) => (store.has(k) ? store.get(k) : null)),
    setItemAsync: jest.fn(async (k, v) => void store.set(k, v)),
    deleteItemAsync: jest.fn(async (k) => void store.delete(k)),
  };
});

// Jest runs CommonJS without dynamic import(), so tests get the lazily loaded frames directly;
// the retry around the real import is tested on its own.
jest.mock('./src/navigation/lazy_frames', () => {
  const frames = jest.requireActual('./src/navigation/app_frame');
  return {
    ...jest.requireActual('./src/navigation/lazy_frames'),
    SignedInFrame: frames.SignedInFrame,
    RegisterModal: frames.RegisterModal,
    prefetchFrames: () => () => undefined,
  };
});

// The network and storage modules the server-state cache reaches for.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Paper draws a few icons itself (the app bar's back arrow, chip and accordion marks), past the
// icon setting that routes the rest to ours; on a device those come out as empty squares.
jest.mock('react-native-paper/src/components/MaterialCommunityIcon', () => {
  const actual = jest.requireActual('react-native-paper/src/components/MaterialCommunityIcon');
  return {
    ...actual,
    __esModule: true,
    default: ({ name }) => {
      console.warn(`PlumetaIcon: no path for "${name}" (drawn by react-native-paper outside our icon table)`);
      return null;
    },
  };
});

// The app's scheme is read from the Expo manifest, which tests do not have.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  createURL: (path) => `plumeta://${path.replace(/^\//, '')}`,
}));
