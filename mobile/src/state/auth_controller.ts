// Who is signed in: the one observable sign-in state of the process and every operation that changes it.
// Each change ends with exactly one notification; the auth gate redraws from it.
import { AppConfig } from '../config/app_config';
import type { PlumetaUser, RegisterResult, RegistrationForm } from '../models/user';
import { ApiClient } from '../services/api_client';
import { ApiException } from '../services/api_exception';
import { AuthService } from '../services/auth_service';
import { GoogleSignInService } from '../services/google_sign_in_service';

export enum AuthStatus {
  checking = 'checking',
  unauthenticated = 'unauthenticated',
  authenticated = 'authenticated',
}

/** How a pending second-factor challenge was started. */
export enum MfaMethod {
  password = 'password',
  google = 'google',
}

export enum GoogleSignInOutcome {
  signedIn = 'signedIn',
  mfaRequired = 'mfaRequired',
  cancelled = 'cancelled',
}

export interface AuthState {
  readonly status: AuthStatus;
  /** Present whenever the status is authenticated. */
  readonly user: PlumetaUser | undefined;
  readonly challengeToken: string | undefined;
  /** Present exactly when challengeToken is. */
  readonly mfaMethod: MfaMethod | undefined;
  /** A one-off message for the login screen. */
  readonly notice: string | undefined;
}

export const SESSION_EXPIRED_NOTICE = 'Your session expired. Please sign in again.';
export const GOOGLE_SIGN_IN_FAILED = 'GOOGLE_SIGN_IN_FAILED';

type Listener = () => void;

export interface AuthControllerOptions {
  readonly auth?: AuthService;
  /** Made at the first Google sign-in and held for the life of the process. */
  readonly googleSignIn?: () => GoogleSignInService;
  /** The user of the responses cached on the device, for a start that cannot reach the server. */
  readonly lastSeenUser?: () => Promise<PlumetaUser | undefined>;
  /** Told as a sign-in completes, and waited for before anyone hears of it: the frame's first requests start. */
  readonly onSignedIn?: (client: ApiClient) => Promise<void> | void;
}

export class AuthController {
  readonly auth: AuthService;
  private readonly makeGoogleSignIn: () => GoogleSignInService;
  private readonly lastSeenUser: () => Promise<PlumetaUser | undefined>;
  private readonly onSignedIn: (client: ApiClient) => Promise<void> | void;
  private googleSignIn: GoogleSignInService | undefined;
  private current: AuthState = Object.freeze({
    status: AuthStatus.checking,
    user: undefined,
    challengeToken: undefined,
    mfaMethod: undefined,
    notice: undefined,
  });
  private readonly listeners = new Set<Listener>();

  constructor(options: AuthControllerOptions = {}) {
    this.auth = options.auth ?? new AuthService(new ApiClient());
    this.makeGoogleSignIn = options.googleSignIn ?? (() => new GoogleSignInService());
    this.lastSeenUser = options.lastSeenUser ?? (() => Promise.resolve(undefined));
    this.onSignedIn = options.onSignedIn ?? (() => undefined);
    this.auth.client.onSessionExpired = () => this.onSessionExpired();
    // A start known to be signed out draws the login form at once instead of a splash first.
    if (this.auth.client.knownSignedOut) {
      this.current = Object.freeze({ ...this.current, status: AuthStatus.unauthenticated });
    }
  }

  /** An immutable snapshot, replaced on every change. */
  get state(): AuthState {
    return this.current;
  }

  get status(): AuthStatus {
    return this.current.status;
  }

  get user(): PlumetaUser | undefined {
    return this.current.user;
  }

  get challengeToken(): string | undefined {
    return this.current.challengeToken;
  }

  get mfaMethod(): MfaMethod | undefined {
    return this.current.mfaMethod;
  }

  get notice(): string | undefined {
    return this.current.notice;
  }

  /** Returns the unsubscribe function. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Releases every listener when the root goes away. */
  dispose(): void {
    this.listeners.clear();
  }

  /** Restores the stored sign-in; nothing here can fail visibly. */
  async bootstrap(): Promise<void> {
    if (this.auth.client.knownSignedOut) return;
    this.update({ status: AuthStatus.checking });
    let user: PlumetaUser | undefined;
    try {
      user = await this.auth.restoreSession();
    } catch {
      user = undefined;
    }
    // Tokens still stored after a failed restore mean the server could not be asked: the app opens on
    // what the user saw last, and its first answered request tells whether the sign-in still holds.
    if (user === undefined && this.auth.client.hasRefreshToken) {
      user = await this.lastSeenUser().catch(() => undefined);
    }
    this.update({ user, status: user ? AuthStatus.authenticated : AuthStatus.unauthenticated });
  }

  /** After a profile edit. */
  setUser(user: PlumetaUser): void {
    this.update({ user });
  }

  async login(identifier: string, password: string): Promise<void> {
    const result = await this.auth.login(identifier, password);
    if (result.challengeToken !== undefined) {
      this.update({ challengeToken: result.challengeToken, mfaMethod: MfaMethod.password });
    } else {
      await this.signedIn(result.user);
    }
  }

  /** On failure the challenge stays pending so the code can be entered again. */
  async verifyMfa(code: string): Promise<void> {
    const challenge = this.current.challengeToken;
    if (challenge === undefined) throw new ApiException('No sign-in is waiting for a code.');
    await this.signedIn(await this.auth.verifyMfa(challenge, code));
  }

  cancelMfa(): void {
    this.update({ challengeToken: undefined, mfaMethod: undefined });
  }

  async signInWithGoogle(): Promise<GoogleSignInOutcome> {
    this.googleSignIn ??= this.makeGoogleSignIn();
    const outcome = await this.googleSignIn.signIn();
    if (outcome.kind === 'cancelled') return GoogleSignInOutcome.cancelled;
    if (outcome.kind === 'failure') throw new ApiException(outcome.message, { code: GOOGLE_SIGN_IN_FAILED });
    const result = await this.auth.signInWithGoogle(outcome.idToken);
    if (result.challengeToken !== undefined) {
      this.update({ challengeToken: result.challengeToken, mfaMethod: MfaMethod.google });
      return GoogleSignInOutcome.mfaRequired;
    }
    await this.signedIn(result.user);
    return GoogleSignInOutcome.signedIn;
  }

  register(form: RegistrationForm): Promise<RegisterResult> {
    return this.auth.register(form);
  }

  async setUsername(username: string): Promise<PlumetaUser> {
    const user = await this.auth.setUsername(username);
    this.update({ user });
    return user;
  }

  /** Keeps the old user when the backend cannot be asked. */
  async refreshUser(): Promise<void> {
    if (this.current.status !== AuthStatus.authenticated) return;
    try {
      const user = await this.auth.getUser();
      // A sign-out that finished meanwhile wins over the late response.
      if (this.current.status === AuthStatus.authenticated) this.update({ user });
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
  }

  /** Always ends signed out; the notice stays for the login screen. */
  async logout(): Promise<void> {
    try {
      await this.auth.logout();
    } finally {
      this.update({
        status: AuthStatus.unauthenticated,
        user: undefined,
        challengeToken: undefined,
        mfaMethod: undefined,
      });
    }
  }

  /** Repeats and calls during start-up change nothing. */
  private onSessionExpired(): void {
    if (this.current.status !== AuthStatus.authenticated) return;
    this.update({
      status: AuthStatus.unauthenticated,
      user: undefined,
      challengeToken: undefined,
      mfaMethod: undefined,
      notice: SESSION_EXPIRED_NOTICE,
    });
  }

  private async signedIn(user: PlumetaUser): Promise<void> {
    // The frame draws once the sign-in is stored, so a reload right away keeps it; the store's
    // sealing and the frame's first requests travel at once.
    await Promise.all([this.onSignedIn(this.auth.client), this.auth.client.tokensSettled()]);
    this.update({
      status: AuthStatus.authenticated,
      user,
      challengeToken: undefined,
      mfaMethod: undefined,
      notice: undefined,
    });
  }

  private update(change: Partial<AuthState>): void {
    this.current = Object.freeze({ ...this.current, ...change });
    for (const listener of [...this.listeners]) listener();
  }
}

/** What the login screen shows for a failed Google sign-in, and whether it offers "Try again". */
export class GoogleError {
  private constructor(
    readonly message: string,
    readonly retryable: boolean,
  ) {
    Object.freeze(this);
  }

  static from(error: ApiException): GoogleError {
    const offline = "Looks like you're offline. Check your connection and try again.";
    if (error.code === GOOGLE_SIGN_IN_FAILED) return new GoogleError(error.message, true);
    if (error.statusCode === undefined) return new GoogleError(offline, true);
    if ((error.details?.transport ?? null) !== null) return new GoogleError(offline, true);
    switch (error.code) {
      case 'GOOGLE_TOKEN_INVALID':
        return new GoogleError("Google couldn't confirm that sign-in. Give it another go.", true);
      case 'THROTTLED':
        return new GoogleError('Too many tries. Give it a minute and have another crack.', false);
      case 'EMAIL_NOT_VERIFIED':
        return new GoogleError(
          'Verify your email before you can sign in. Check your inbox for the link.',
          false,
        );
      case 'EMAIL_RESTRICTED':
        return new GoogleError(
          "That email address can't be used on Plumeta. Try a different Google account.",
          false,
        );
      case 'MFA_UNSUPPORTED':
        return new GoogleError(
          `Your account uses a security method this app doesn't support yet. Sign in at ${AppConfig.siteDomain}.`,
          false,
        );
      default:
        return new GoogleError(error.message, true);
    }
  }
}
