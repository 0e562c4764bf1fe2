// The signed-in frame's ApiService, on the AuthController's client so both share one sign-in.
import { useState, type ReactNode } from 'react';
import { ApiService } from '../services/api_service';
import { ApiContext, useAuthController } from './auth_context';

export function ApiProvider({ children }: { readonly children: ReactNode }) {
  const controller = useAuthController();
  const [api] = useState(() => new ApiService(controller.auth.client));
  return <ApiContext.Provider value={api}>{children}</ApiContext.Provider>;
}
