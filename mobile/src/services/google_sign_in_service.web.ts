// The web build never offers Google sign-in and never loads the native module.
import type { GoogleSignInResult } from './google_sign_in_service';

export type {
  GoogleSignInCancelled,
  GoogleSignInFailure,
  GoogleSignInResult,
  GoogleSignInSuccess,
} from './google_sign_in_service';

export const GoogleSignInConfig = {
  get isConfigured(): boolean {
    return false;
  },
} as const;

export const NOT_CONFIGURED_MESSAGE = 'Google sign-in is not available in the browser.';

export class GoogleSignInService {
  async signIn(): Promise<GoogleSignInResult> {
    return { kind: 'failure', message: NOT_CONFIGURED_MESSAGE };
  }
}
