// The one transport of the app: builds requests, attaches the bearer token, enforces the time
// limit, decodes the envelope into data or an ApiException, and renews the tokens after a 401.
import { Platform } from 'react-native';
import { AppConfig } from '../config/app_config';
import type { TokenPairJson } from '@plumeta/contract';
import { isJsonMap, type JsonMap, type JsonOf } from '../models/coerce';
import { ApiException } from './api_exception';
import type { AuthTokens, SecureTokenStore } from './auth_tokens';
import { renewalLock, type RenewalLock } from './renewal_lock';
import { createSecureTokenStore } from './token_store';

export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

/** Query entries in insertion order; undefined values are left out. */
export type QueryMap = Readonly<Record<string, string | undefined>>;

export type JsonBody = Readonly<Record<string, unknown>>;

/** A local file to upload: its URI, and the name to send when the URI's last segment is not it. */
export type UploadFile = string | { readonly uri: string; readonly name?: string };

export interface ApiPage {
  readonly data: unknown;
  readonly meta: JsonMap | undefined;
}

export interface ApiClientOptions {
  readonly baseUrl?: string;
  readonly tokenStore?: SecureTokenStore;
  readonly fetch?: FetchFn;
  readonly timeoutMs?: number;
  readonly renewalLock?: RenewalLock;
}

interface Outgoing {
  readonly method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  readonly path: string;
  readonly query?: QueryMap;
  readonly body?: JsonBody | FormData;
  readonly auth: boolean;
}

interface RawResponse {
  readonly status: number;
  readonly contentType: string;
  readonly text: string;
}

type Renewal =
  | { readonly kind: 'renewed' }
  | { readonly kind: 'rejected' }
  | { readonly kind: 'unreachable'; readonly error: ApiException };

const UPLOAD_FIELD = 'hero_image';
/** The backend's response to a refresh token renewed moments ago: the newer pair is elsewhere. */
const TOKEN_ROTATED = 'TOKEN_ROTATED';
/** How long a tab waits for the renewal it lost to appear in the store. */
const ROTATED_WAIT_MS = 1000;
const TIMEOUT_MESSAGE = 'The server took too long to respond. Please try again.';
const TRANSPORT_MESSAGE = 'Could not reach Plumeta. Check your connection and try again.';
const UNEXPECTED_MESSAGE = 'Unexpected response from the server.';

export function statusMessage(status: number): string {
  if (status === 401) return 'Your session has expired. Please sign in again.';
  if (status === 403) return 'You do not have access to that.';
  if (status === 404) return 'That item could not be found.';
  if (status >= 500) return 'Plumeta is having trouble right now.';
  return `Request failed (${status}).`;
}

/** Depth-first: the first non-blank text in a details value, as received. */
export function firstUsefulMessage(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim() !== '' ? value : undefined;
  const children = Array.isArray(value) ? value : isJsonMap(value) ? Object.values(value) : [];
  for (const child of children) {
    const found = firstUsefulMessage(child);
    if (found !== undefined) return found;
  }
  return undefined;
}

export function queryString(query: QueryMap | undefined): string {
  const pairs = Object.entries(query ?? {}).flatMap(([k, v]) =>
    v === undefined ? [] : [`${encodeURIComponent(k)}=${encodeURIComponent(v)}`],
  );
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

/** The envelope's data and meta, or the ApiException it stands for. */
export function decodeEnvelope({ status, contentType, text }: RawResponse): ApiPage {
  if (!contentType.includes('application/json')) {
    if (status >= 200 && status <= 299) return { data: undefined, meta: undefined };
    throw new ApiException(statusMessage(status), { statusCode: status });
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ApiException(UNEXPECTED_MESSAGE, { statusCode: status });
  }
  if (!isJsonMap(json)) throw new ApiException(UNEXPECTED_MESSAGE, { statusCode: status });
  if (json.success === true) {
    return { data: json.data, meta: isJsonMap(json.meta) ? { ...json.meta } : undefined };
  }
  const error = json.error;
  if (!isJsonMap(error)) throw new ApiException('Something went wrong.', { statusCode: status });
  const details: JsonMap = isJsonMap(error.details) ? { ...error.details } : {};
  const message =
    firstUsefulMessage(details) ??
    (error.message != null ? String(error.message) : undefined) ??
    statusMessage(status);
  throw new ApiException(message, {
    code: error.code != null ? String(error.code) : undefined,
    statusCode: status,
    details: Object.keys(details).length > 0 ? details : undefined,
  });
}

function fileNameOf(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1) || 'upload';
}

export class ApiClient {
  readonly baseUrl: string;
  readonly requestTimeoutMs: number;
  /** Told when the tokens were rejected and could not be renewed. */
  onSessionExpired: (() => void) | undefined;

  private readonly fetchFn: FetchFn;
  private readonly tokenStore: SecureTokenStore;
  private readonly exclusive: RenewalLock;
  private access: string | undefined;
  private refresh: string | undefined;
  private renewal: Promise<Renewal> | undefined;
  /** The store's last write or clear; the next store operation starts after it. */
  private stored: Promise<void> = Promise.resolve();

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? AppConfig.apiBaseUrl;
    this.tokenStore = options.tokenStore ?? createSecureTokenStore();
    this.fetchFn = options.fetch ?? ((url, init) => fetch(url, init));
    this.requestTimeoutMs = options.timeoutMs ?? 20_000;
    this.exclusive = options.renewalLock ?? renewalLock;
  }

  get accessToken(): string | undefined {
    return this.access;
  }

  get hasRefreshToken(): boolean {
    return this.refresh !== undefined;
  }

  async get(path: string, query?: QueryMap): Promise<unknown> {
    return (await this.run({ method: 'GET', path, query, auth: true })).data;
  }

  getPage(path: string, query?: QueryMap): Promise<ApiPage> {
    return this.run({ method: 'GET', path, query, auth: true });
  }

  async post(path: string, options: { auth?: boolean; body?: JsonBody } = {}): Promise<unknown> {
    return (await this.run({ method: 'POST', path, body: options.body, auth: options.auth ?? true })).data;
  }

  async patch(path: string, body: JsonBody): Promise<unknown> {
    return (await this.run({ method: 'PATCH', path, body, auth: true })).data;
  }

  async delete(path: string): Promise<unknown> {
    return (await this.run({ method: 'DELETE', path, auth: true })).data;
  }

  /** One multipart POST with the file as its only part. A file that cannot be read fails as is. */
  async postMultipart(path: string, file: UploadFile): Promise<unknown> {
    const { uri, name = fileNameOf(uri) } = typeof file === 'string' ? { uri: file } : file;
    const form = new FormData();
    if (Platform.OS === 'web') {
      const blob = await (await this.fetchFn(uri, {})).blob();
      form.append(UPLOAD_FIELD, new Blob([blob], { type: 'application/octet-stream' }), name);
    } else {
      // React Native's FormData streams the file from its URI and declares its length.
      form.append(UPLOAD_FIELD, { uri, name, type: 'application/octet-stream' } as unknown as Blob);
    }
    return (await this.run({ method: 'POST', path, body: form, auth: true })).data;
  }

  /** True when nothing is held and the store knows at once that it keeps nothing either. */
  get knownSignedOut(): boolean {
    return this.refresh === undefined && this.tokenStore.knownEmpty();
  }

  /** Loads the stored pair once at start; an unreadable store counts as empty. */
  async restore(): Promise<void> {
    const tokens = await this.tokenStore.read().catch(() => undefined);
    this.access = tokens?.accessToken;
    this.refresh = tokens?.refreshToken;
  }

  /**
   * Without any refresh token the access token lives in memory only, for this run. The pair serves
   * requests at once; the returned promise ends when the store has it (or could not keep it).
   */
  adoptTokens(accessToken: string, refreshToken?: string): Promise<void> {
    this.access = accessToken;
    const refresh = refreshToken ?? this.refresh;
    if (refresh === undefined) return this.stored;
    this.refresh = refresh;
    // The pair in memory serves the process even when the store cannot keep it.
    return this.inStoreOrder(() => this.tokenStore.write({ accessToken, refreshToken: refresh }));
  }

  /** Ends once the store has done what it was last asked (kept or cleared the tokens, or failed to). */
  tokensSettled(): Promise<void> {
    return this.stored;
  }

  async clearTokens(): Promise<void> {
    this.access = undefined;
    this.refresh = undefined;
    await this.inStoreOrder(() => this.tokenStore.clear());
  }

  /** Store operations one after another, so a sign-out right after a sign-in cannot be overtaken by its write. */
  private inStoreOrder(operation: () => Promise<unknown>): Promise<void> {
    this.stored = this.stored.then(operation).then(
      () => undefined,
      () => undefined,
    );
    return this.stored;
  }

  private async run(request: Outgoing, retried = false): Promise<ApiPage> {
    const tokenUsed = request.auth ? this.access : undefined;
    const response = await this.exchange(request, tokenUsed);
    if (response.status === 401 && request.auth && !retried) {
      // Another request renewed while this one was out: its new token is all it needs.
      if (this.access !== undefined && this.access !== tokenUsed) return this.run(request, true);
      const renewal = await this.tryRefresh();
      if (renewal.kind === 'renewed') return this.run(request, true);
      // An unreachable backend has not rejected the tokens: keep them and report the outage.
      if (renewal.kind === 'unreachable') throw renewal.error;
      await this.clearTokens();
      this.onSessionExpired?.();
    }
    return decodeEnvelope(response);
  }

  private exchange(request: Outgoing, token: string | undefined): Promise<RawResponse> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    let body: string | FormData | undefined;
    if (request.body instanceof FormData) {
      body = request.body;
    } else if (request.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(request.body);
    }
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const url = `${this.baseUrl}${request.path}${queryString(request.query)}`;
    return this.send(url, { method: request.method, headers, body });
  }

  /**
   * The whole exchange, body included, within the time limit; no response is an ApiException.
   * The limit races the transfer, so a fetch that ignores the abort cannot hang the caller.
   */
  private async send(url: string, init: RequestInit): Promise<RawResponse> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new ApiException(TIMEOUT_MESSAGE, { timedOut: true }));
      }, this.requestTimeoutMs);
    });
    try {
      return await Promise.race([this.transfer(url, { ...init, signal: abort.signal }), deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async transfer(url: string, init: RequestInit): Promise<RawResponse> {
    try {
      const response = await this.fetchFn(url, init);
      const text = await response.text();
      return { status: response.status, contentType: response.headers.get('content-type') ?? '', text };
    } catch (e) {
      throw new ApiException(TRANSPORT_MESSAGE, {
        details: { transport: e instanceof Error ? e.message : String(e) },
      });
    }
  }

  /** Every 401 that arrives while a renewal is pending joins it. */
  private tryRefresh(): Promise<Renewal> {
    if (this.renewal) return this.renewal;
    const renewal = this.performRefresh();
    this.renewal = renewal;
    const forget = () => {
      if (this.renewal === renewal) this.renewal = undefined;
    };
    renewal.then(forget, forget);
    return renewal;
  }

  /** Another tab may have renewed already: its pair is in the store, and this one's token is spent. */
  private async adoptStoredRenewal(spent: string): Promise<boolean> {
    await this.stored;
    const stored: AuthTokens | undefined = await this.tokenStore.read().catch(() => undefined);
    if (stored === undefined || stored.refreshToken === spent) return false;
    this.access = stored.accessToken;
    this.refresh = stored.refreshToken;
    return true;
  }

  private performRefresh(): Promise<Renewal> {
    return this.exclusive(async () => {
      const refreshToken = this.refresh;
      if (refreshToken === undefined) return { kind: 'rejected' };
      if (await this.adoptStoredRenewal(refreshToken)) return { kind: 'renewed' };
      const renewal = await this.renew(refreshToken);
      if (renewal !== TOKEN_ROTATED) return renewal;
      // A renewal elsewhere won the race; its pair reaches the store in a moment.
      if (await this.adoptStoredRenewal(refreshToken)) return { kind: 'renewed' };
      await new Promise((resolve) => setTimeout(resolve, ROTATED_WAIT_MS));
      return (await this.adoptStoredRenewal(refreshToken)) ? { kind: 'renewed' } : { kind: 'rejected' };
    });
  }

  private async renew(refreshToken: string): Promise<Renewal | typeof TOKEN_ROTATED> {
    let response: RawResponse;
    try {
      response = await this.send(`${this.baseUrl}/auth/refresh/`, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: refreshToken }),
      });
    } catch (e) {
      if (e instanceof ApiException) return { kind: 'unreachable', error: e };
      return { kind: 'rejected' };
    }
    const { status } = response;
    if (status >= 500 || status === 408 || status === 429) {
      return { kind: 'unreachable', error: new ApiException(statusMessage(status), { statusCode: status }) };
    }
    if (status === 409 && errorCode(response.text) === TOKEN_ROTATED) return TOKEN_ROTATED;
    if (status !== 200) return { kind: 'rejected' };
    const pair = renewedPair(response.text);
    if (pair === undefined) return { kind: 'rejected' };
    await this.adoptTokens(pair.access, pair.refresh);
    return { kind: 'renewed' };
  }
}

function errorCode(text: string): string | undefined {
  try {
    const json: unknown = JSON.parse(text);
    const error = isJsonMap(json) ? json.error : undefined;
    return isJsonMap(error) && typeof error.code === 'string' ? error.code : undefined;
  } catch {
    return undefined;
  }
}

/** The new pair of a renewal response, whatever its content type; both tokens must be texts. */
function renewedPair(text: string): { access: string; refresh: string } | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonMap(json) || json.success !== true || !isJsonMap(json.data)) return undefined;
  const pair: JsonOf<TokenPairJson> = json.data;
  const { access_token: access, refresh_token: refresh } = pair;
  return typeof access === 'string' && access !== '' && typeof refresh === 'string' && refresh !== ''
    ? { access, refresh }
    : undefined;
}
