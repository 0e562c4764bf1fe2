// Google account sign-in on Android: one lazy initialisation, then the account chooser's ID token.
import type { SignInResponse } from '@react-native-google-signin/google-signin';
import { AppConfig } from '../config/app_config';

export type GoogleSignInSuccess = { readonly kind: 'success'; readonly idToken: string };
export type GoogleSignInCancelled = { readonly kind: 'cancelled' };
export type GoogleSignInFailure = { readonly kind: 'failure'; readonly message: string };
export type GoogleSignInResult = GoogleSignInSuccess | GoogleSignInCancelled | GoogleSignInFailure;

/** The part of the platform module the service uses, so tests can stand in for it. */
export interface GooglePlatform {
  configure(options: { webClientId: string }): void;
  hasPlayServices(): Promise<boolean>;
  signIn(): Promise<SignInResponse>;
  /** The user closed the account chooser. */
  isCancellation(error: unknown): boolean;
}

// Loaded on first use: a build without the native module then fails one sign-in, not the whole app.
async function loadNativeGoogle(): Promise<GooglePlatform> {
  const { GoogleSignin, isErrorWithCode, statusCodes } =
    await import('@react-native-google-signin/google-signin');
  return {
    configure: (options) => GoogleSignin.configure(options),
    hasPlayServices: () => GoogleSignin.hasPlayServices(),
    signIn: () => GoogleSignin.signIn(),
    isCancellation: (error) => isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED,
  };
}

export const GoogleSignInConfig = {
  /** The login screen offers Google only when this build carries a server client ID. */
  get isConfigured(): boolean {
    return AppConfig.googleServerClientId !== '';
  },
} as const;

export const NOT_CONFIGURED_MESSAGE =
  'Google sign-in is not configured for this build. ' +
  'Set EXPO_PUBLIC_PLUMETA_GOOGLE_CLIENT_ID to the server client ID when building the app and try again.';

const failure = (message: string): GoogleSignInFailure => ({ kind: 'failure', message });

export class GoogleSignInService {
  private platform: GooglePlatform | undefined;
  private initialised = false;

  constructor(
    private readonly serverClientId: string = AppConfig.googleServerClientId,
    private readonly loadPlatform: () => Promise<GooglePlatform> = loadNativeGoogle,
  ) {}

  async signIn(): Promise<GoogleSignInResult> {
    if (this.serverClientId === '') return failure(NOT_CONFIGURED_MESSAGE);
    let platform: GooglePlatform | undefined;
    try {
      platform = this.platform ??= await this.loadPlatform();
      if (!this.initialised) {
        platform.configure({ webClientId: this.serverClientId });
        // Only a successful set-up counts; a failed one is tried again next time.
        this.initialised = true;
      }
      await platform.hasPlayServices();
      const response = await platform.signIn();
      if (response.type === 'cancelled') return { kind: 'cancelled' };
      const idToken = response.data.idToken;
      if (!idToken) return failure('Google did not return a sign-in token. Please try again.');
      return { kind: 'success', idToken };
    } catch (e) {
      if (platform?.isCancellation(e)) return { kind: 'cancelled' };
      return failure('Google sign-in did not complete. Please try again.');
    }
  }
}
