// How React reaches the process's one AuthController (the provider at the root and three hooks)
// and the frame's ApiService.
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ApiService } from '../services/api_service';
import type { AuthController, AuthState } from './auth_controller';

const AuthControllerContext = createContext<AuthController | undefined>(undefined);

export function AuthControllerProvider({
  controller,
  children,
}: {
  controller: AuthController;
  children: ReactNode;
}) {
  return <AuthControllerContext.Provider value={controller}>{children}</AuthControllerContext.Provider>;
}

export function useAuthController(): AuthController {
  const controller = useContext(AuthControllerContext);
  if (!controller) throw new Error('useAuthController needs an AuthControllerProvider above it');
  return controller;
}

/** `controller`'s state; the component redraws on every change. */
export function useControllerState(controller: AuthController): AuthState {
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  return useSyncExternalStore(subscribe, () => controller.state);
}

/** Status, user, challenge and notice; the component redraws on every change. */
export function useAuthState(): AuthState {
  return useControllerState(useAuthController());
}

/** Filled by the signed-in frame (`ApiProvider`), which loads the endpoint catalogue. */
export const ApiContext = createContext<ApiService | undefined>(undefined);

/** The process's ApiService; screens never build their own. */
export function useApi(): ApiService {
  const api = useContext(ApiContext);
  if (!api) throw new Error('useApi needs an ApiProvider above it');
  return api;
}
