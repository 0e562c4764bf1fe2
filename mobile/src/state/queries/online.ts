// Whether the app believes it has a network, as the cache does.
import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

const subscribe = (onChange: () => void) => onlineManager.subscribe(onChange);
const isOnline = () => onlineManager.isOnline();

export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline);
}

export const OFFLINE_ACTION_TEXT =
  "You're offline. This needs a connection — try again when you're back online.";
