// The accounts calls: sign-in, second factor, registration, the user's own record and sign-out.
// Apart from the endpoint catalogue, so the first screen's bundle carries only these.
import type { ApiClient } from './api_client';
import { ApiException, unexpectedResponse } from './api_exception';
import { parseRecord } from './parse';
import type { MfaRequiredJson, SignedInJson } from '@plumeta/contract';
import { isJsonMap, type JsonOf } from '../models/coerce';
import { PlumetaUser, RegisterResult, type LoginResult, type RegistrationForm } from '../models/user';

export class AuthService {
  constructor(readonly client: ApiClient) {}

  async getUser(): Promise<PlumetaUser> {
    return parseRecord(await this.client.get('/auth/user/'), PlumetaUser.fromJson);
  }

  /**
   * The stored sign-in's user, or nothing. Tokens are dropped only when the backend refused them
   * or answered nonsense; an outage keeps them so the next start can try again.
   */
  async restoreSession(): Promise<PlumetaUser | undefined> {
    await this.client.restore();
    if (!this.client.hasRefreshToken) return undefined;
    try {
      return await this.getUser();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!e.isTransient) await this.client.clearTokens();
      return undefined;
    }
  }

  async login(identifier: string, password: string): Promise<LoginResult> {
    const data = await this.client.post('/auth/login/', {
      auth: false,
      body: { login: identifier.trim(), password },
    });
    return this.authResult(data);
  }

  async verifyMfa(challengeToken: string, code: string): Promise<PlumetaUser> {
    const data = await this.client.post('/auth/mfa/', {
      auth: false,
      body: { challenge_token: challengeToken, code: code.trim() },
    });
    if (!isJsonMap(data)) throw unexpectedResponse();
    return this.adoptAuthPayload(data);
  }

  async signInWithGoogle(idToken: string): Promise<LoginResult> {
    return this.authResult(
      await this.client.post('/auth/google/', { auth: false, body: { id_token: idToken } }),
    );
  }

  async resendVerification(identifier: string): Promise<void> {
    await this.client.post('/auth/resend-verification/', { auth: false, body: { login: identifier.trim() } });
  }

  async register(form: RegistrationForm): Promise<RegisterResult> {
    const body: Record<string, string> = {
      username: form.username.trim(),
      email: form.email.trim(),
      password: form.password,
      first_name: form.firstName.trim(),
      last_name: form.lastName.trim(),
    };
    if (form.intent) body.intent = form.intent;
    return parseRecord(
      await this.client.post('/auth/register/', { auth: false, body }),
      RegisterResult.fromJson,
    );
  }

  async setUsername(username: string): Promise<PlumetaUser> {
    return parseRecord(
      await this.client.patch('/auth/user/', { username: username.trim() }),
      PlumetaUser.fromJson,
    );
  }

  /** Always ends with the tokens cleared; a refused or failed sign-out request is not the user's problem. */
  async logout(): Promise<void> {
    try {
      await this.client.post('/auth/logout/');
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    } finally {
      await this.client.clearTokens();
    }
  }

  private async authResult(response: unknown): Promise<LoginResult> {
    if (!isJsonMap(response)) throw unexpectedResponse();
    const data: JsonOf<MfaRequiredJson> & JsonOf<SignedInJson> = response;
    if (data.mfa_required === true) {
      const challengeToken = presentText(data.challenge_token, 'challenge_token');
      if (challengeToken === undefined) throw new ApiException('MFA challenge missing from the response.');
      return { challengeToken };
    }
    return { user: this.adoptAuthPayload(data) };
  }

  private adoptAuthPayload(data: JsonOf<SignedInJson>): PlumetaUser {
    const accessToken = presentText(data.access_token, 'access_token');
    if (accessToken === undefined) throw new ApiException('The server did not issue an access token.');
    // Signed in once the pair is in memory: the frame draws while the store seals it, and a sign-out
    // meanwhile waits for that write.
    void this.client.adoptTokens(accessToken, presentText(data.refresh_token, 'refresh_token'));
    if (!isJsonMap(data.user)) throw new ApiException('The server did not return a user.');
    return PlumetaUser.fromJson({ ...data.user });
  }
}

/** A token field: absent or empty is missing; any other non-text is a broken response, not a user error. */
function presentText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw new TypeError(`The server sent a malformed ${key}.`);
  return value;
}
