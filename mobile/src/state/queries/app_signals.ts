// Phones: the cache refetches when the app comes back to the foreground and when the network
// returns. Switching tabs inside the app is neither, so it refetches nothing. Going to the background
// writes the cached copy at once: the system may end the app before the gathered write is due.
import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState } from 'react-native';
import { writeCachedResponsesNow } from './persistence';

export function connectAppSignals(): void {
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'background') writeCachedResponsesNow();
      setFocused(status === 'active');
    });
    return () => subscription.remove();
  });
}
