import type { AxiosError, AxiosInstance, AxiosRequestConfig, AxiosResponse, AxiosStatic, InternalAxiosRequestConfig } from 'axios';
import { apiBaseUrl } from '../config/environment';
import { ApiException, ParseError } from './apiException';
import { isObject } from './json';

type RequestConfig = InternalAxiosRequestConfig & { retryAttempted?: boolean };

/** The user fields a renewal answer may carry. */
export interface RenewedUser {
  readonly id: number;
  readonly nickname: string;
  readonly coinBalance: number;
}

/** A renewal the server granted. */
export interface RenewedSession {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly user: RenewedUser | null;
}

/**
 * Where the client's tokens come from and go to. The sign-in's token store gives one
 * (`ApiClient.configure({ tokens })`); until then requests go without a token and nothing renews.
 */
export interface TokenSource {
  /** The access token requests carry now (the in-memory copy), or null. */
  readonly accessToken: string | null;
  readRefreshToken(): Promise<string | null>;
  /** Keeps a renewal: both tokens, then the user fields when the answer had a user. A failure raises. */
  storeRenewal(renewal: RenewedSession): Promise<void>;
  /**
   * The session is over: the stored tokens go, then the one in memory, which goes even when the
   * store fails. Not awaited; never fails.
   */
  discardTokens(): void;
}

const noTokens: TokenSource = {
  accessToken: null,
  readRefreshToken: async () => null,
  storeRenewal: async () => undefined,
  discardTokens: () => undefined,
};

/** Time-outs in ms. Browsers cannot tell connect from receive: one limit per request, the longer one. */
export interface Timeouts {
  connect: number;
  send: number;
  receive: number;
  /** The pause before a failed GET is sent again. */
  retryDelay: number;
}

const shippedTimeouts: Timeouts = { connect: 10_000, send: 10_000, receive: 30_000, retryDelay: 400 };
const timeouts: Timeouts = { ...shippedTimeouts };

export interface ApiClientOptions {
  /** The shipped time-outs with these changes (replacing changes given before). */
  timeouts?: Partial<Timeouts>;
  tokens?: TokenSource;
}

/**
 * The HTTP library loads on the first request, not with the first screen (whose early requests
 * go by plain fetch): one shared load, kept once it has succeeded.
 */
let httpLibrary: Promise<AxiosStatic> | null = null;
/** The HTTP client of the current settings, made when a request needs it. */
let httpClient: Promise<AxiosInstance> | null = null;
let tokens: TokenSource = noTokens;
/** The renewal that runs now: settles when it has ended, either way. */
let renewal: Promise<void> | null = null;
let onUnauthorized: (() => void) | null = null;
let onSessionEnded: (() => void) | null = null;

function requestTimeout() {
  return Math.max(timeouts.connect, timeouts.receive);
}

function loadHttpLibrary(): Promise<AxiosStatic> {
  httpLibrary ??= import('axios').then(
    (m) => m.default,
    (e: unknown) => {
      // A failed load (a chunk the network lost) is tried again by the next request.
      httpLibrary = null;
      throw e;
    },
  );
  return httpLibrary;
}

/** Whether a value is an error of the HTTP library (it marks its own errors). */
function isHttpError(e: unknown): e is AxiosError {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

function createHttpClient(axios: AxiosStatic): AxiosInstance {
  const client = axios.create({
    timeout: requestTimeout(),
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
    validateStatus: (s) => s >= 200 && s < 300,
  });
  client.interceptors.request.use(authOnRequest);
  client.interceptors.response.use(undefined, async (error: unknown) => {
    const renewed = await authOnError(axios, error);
    if (renewed) return renewed;
    return retryOnError(axios, error);
  });
  return client;
}

function client(): Promise<AxiosInstance> {
  if (!httpClient) {
    const made = loadHttpLibrary().then(createHttpClient);
    httpClient = made;
    // A failed load leaves no client behind: the next request loads again.
    made.catch(() => {
      if (httpClient === made) httpClient = null;
    });
  }
  return httpClient;
}

/** Adds "Authorization: Bearer <token>" when a token is in memory. */
function authOnRequest(config: InternalAxiosRequestConfig) {
  const token = tokens.accessToken;
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  return config;
}

function sentWithToken(axios: AxiosStatic, config: AxiosRequestConfig | undefined): boolean {
  const h = config?.headers;
  const v = h instanceof axios.AxiosHeaders ? h.get('Authorization') : (h as Record<string, unknown> | undefined)?.Authorization;
  return typeof v === 'string' && v.length > 0;
}

/**
 * Renews the token once on a 401 of a request that carried one, and replays the request.
 * Returns the replay's response, or null to pass the incoming error on.
 */
async function authOnError(axios: AxiosStatic, error: unknown): Promise<AxiosResponse | null> {
  if (!isHttpError(error) || !error.response || error.response.status !== 401 || renewal) return null;
  const config = error.config as RequestConfig | undefined;
  if (!config || !sentWithToken(axios, config)) return null;
  const run = refreshAndRetry(axios, config);
  // Waiters (a restore that met a 401 meanwhile) await the end, never its failure.
  renewal = run.then(
    () => undefined,
    () => undefined,
  );
  try {
    return await run;
  } finally {
    renewal = null;
  }
}

async function refreshAndRetry(axios: AxiosStatic, config: RequestConfig): Promise<AxiosResponse | null> {
  // A sign-in or a sign-out while the renewal runs replaces the token in memory: from then on
  // the renewal has no say, neither storing the old sign-in's tokens over the new ones (or over
  // a sign-out) nor ending the new session. The request fails with its 401.
  const renewing = tokens.accessToken;
  const stillSameSignIn = () => tokens.accessToken === renewing;
  const endSession = () => {
    if (stillSameSignIn()) handleUnauthorized();
    return null;
  };
  let refreshToken: string | null;
  try {
    refreshToken = await tokens.readRefreshToken();
  } catch {
    // The secure store failed: the session cannot be renewed.
    return endSession();
  }
  if (!refreshToken) return endSession();
  let answer: AxiosResponse;
  try {
    answer = await axios.create({ baseURL: apiBaseUrl(), timeout: timeouts.connect }).post('/auth/refresh', { refreshToken });
  } catch (e) {
    if (isHttpError(e) && e.response && REFUSING_STATUSES.has(e.response.status)) {
      // The server refused the renewal: the session is over.
      return endSession();
    }
    // No answer, or a busy or broken server (408, 429, 5xx...): the tokens stay, and the
    // renewal's own failure is reported.
    throw e;
  }
  if (!stillSameSignIn()) return null;
  const read = readRenewal(answer.data);
  if (read.kind === 'refused') return endSession();
  if (read.kind === 'busy') throw new ApiException(read.code, read.message);
  if (read.kind === 'malformed') throw new ParseError(`登录续期的应答格式错误: ${read.reason}`);
  try {
    await tokens.storeRenewal({ accessToken: read.accessToken, refreshToken: read.refreshToken, user: read.user });
  } catch {
    // The secure store (or the preferences) failed: the new tokens cannot be kept (the access
    // token in memory may be the new one already).
    handleUnauthorized();
    return null;
  }
  config.headers.set('Authorization', `Bearer ${read.accessToken}`);
  // The session is renewed: whatever the replay answers is passed on and the tokens stay.
  return await axios.create({ baseURL: apiBaseUrl() }).request(config);
}

/** Statuses of "/auth/refresh" that end the session; every other failure keeps the tokens. */
const REFUSING_STATUSES = new Set([400, 401, 403]);

/** Envelope codes from this value up mean "busy, try later", not a refusal. */
const BUSY_CODE_FROM = 50_000;

type Renewal =
  | ({ kind: 'renewed' } & RenewedSession)
  | { kind: 'refused' }
  | { kind: 'busy'; code: number; message: string }
  | { kind: 'malformed'; reason: string };

/**
 * Reads a 2xx answer of "/auth/refresh" as a whole before anything is stored: code 0 with both
 * tokens (and a well-formed "user" block when there is one) renews; another code below 50000 is
 * the server's refusal; a busy code or an answer of another shape is neither.
 */
function readRenewal(body: unknown): Renewal {
  if (!isObject(body)) return { kind: 'malformed', reason: '不是对象' };
  const code = body.code;
  if (typeof code !== 'number' || !Number.isInteger(code)) return { kind: 'malformed', reason: '"code" 不是整数' };
  if (code !== 0) {
    if (code >= BUSY_CODE_FROM) return { kind: 'busy', code, message: typeof body.message === 'string' ? body.message : '请求失败' };
    return { kind: 'refused' };
  }
  const data = body.data;
  if (!isObject(data)) return { kind: 'malformed', reason: '"data" 不是对象' };
  const { accessToken, refreshToken } = data;
  if (typeof accessToken !== 'string' || !accessToken) return { kind: 'malformed', reason: '"accessToken" 不是文本' };
  if (typeof refreshToken !== 'string' || !refreshToken) return { kind: 'malformed', reason: '"refreshToken" 不是文本' };
  const user = data.user;
  if (user === undefined || user === null) return { kind: 'renewed', accessToken, refreshToken, user: null };
  if (!isObject(user)) return { kind: 'malformed', reason: '"user" 不是对象' };
  if (!Number.isSafeInteger(user.id)) return { kind: 'malformed', reason: '"user.id" 不是整数' };
  if (typeof user.nickname !== 'string') return { kind: 'malformed', reason: '"user.nickname" 不是文本' };
  if (!Number.isSafeInteger(user.coinBalance)) return { kind: 'malformed', reason: '"user.coinBalance" 不是整数' };
  return { kind: 'renewed', accessToken, refreshToken, user: { id: user.id as number, nickname: user.nickname, coinBalance: user.coinBalance as number } };
}

/**
 * The session is over: the tokens are discarded (not awaited), the per-user state is dropped and
 * the signed-out callback runs. User fields survive.
 */
function handleUnauthorized() {
  tokens.discardTokens();
  try {
    onSessionEnded?.();
  } finally {
    onUnauthorized?.();
  }
}

type TransportKind = 'timeout' | 'badResponse' | 'connection' | 'other';

const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ECONNABORTED']);
const CONNECTION_CODES = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE']);

/** What kind of failure an HTTP client error is: the kinds the retry and the error table tell apart. */
function transportKind(e: AxiosError): TransportKind {
  if (e.code && TIMEOUT_CODES.has(e.code)) return 'timeout';
  // A status outside 200..299, or an answer that could not be read at all.
  if (e.response || e.code === 'ERR_BAD_RESPONSE') return 'badResponse';
  if (e.code && CONNECTION_CODES.has(e.code)) return 'connection';
  return 'other';
}

/** Retries a GET once, 400 ms after a time-out or connection failure. */
async function retryOnError(axios: AxiosStatic, error: unknown): Promise<AxiosResponse> {
  if (!isHttpError(error)) throw error;
  const config = error.config as RequestConfig | undefined;
  const kind = transportKind(error);
  if (!config || config.retryAttempted || (config.method ?? 'get').toUpperCase() !== 'GET' || (kind !== 'timeout' && kind !== 'connection')) {
    throw error;
  }
  config.retryAttempted = true;
  await new Promise((r) => setTimeout(r, timeouts.retryDelay));
  return axios.create().request(config);
}

/** Maps an HTTP client error to the ApiException callers see. */
export function fromTransportError(e: AxiosError): ApiException {
  switch (transportKind(e)) {
    case 'timeout':
      return new ApiException(-1, '网络请求超时');
    case 'badResponse': {
      const body = e.response?.data;
      const message = isObject(body) && typeof body.message === 'string' ? body.message : '服务器错误';
      return new ApiException(e.response?.status || 500, message);
    }
    case 'connection':
      return new ApiException(-2, '网络连接失败');
    default: {
      const inner = (e as { cause?: unknown }).cause;
      return new ApiException(-3, e.message || (inner ? String(inner) : '') || '未知错误');
    }
  }
}

/** Unwraps the envelope {"code", "message", "data"}; a body that is no object is the result itself. */
export function unwrapEnvelope(body: unknown): unknown {
  if (!isObject(body)) return body;
  const code = body.code;
  if (code !== undefined && code !== null) {
    if (typeof code !== 'number' || !Number.isInteger(code)) throw new TypeError('响应格式错误: "code" 不是整数');
    if (code !== 0) throw new ApiException(code, typeof body.message === 'string' ? body.message : '请求失败');
  }
  return body.data ?? undefined;
}

async function send(config: AxiosRequestConfig): Promise<unknown> {
  // The address and the client are those of the moment of the call, as if no load came between.
  const request = { ...config, baseURL: apiBaseUrl() };
  const made = client();
  let http: AxiosInstance;
  try {
    http = await made;
  } catch {
    // The HTTP library could not be loaded: to the caller that is a connection failure.
    throw new ApiException(-2, '网络连接失败');
  }
  let response: AxiosResponse;
  try {
    response = await http.request(request);
  } catch (e) {
    if (isHttpError(e)) throw fromTransportError(e);
    throw e;
  }
  return unwrapEnvelope(response.data);
}

export type Query = Record<string, string | number | boolean | null | undefined>;

/** The one way the app talks to the service's JSON API. Verbs return the envelope's "data". */
export const ApiClient = {
  get(path: string, query?: Query): Promise<unknown> {
    return send({ method: 'GET', url: path, params: query });
  },
  post(path: string, body?: unknown, options?: AxiosRequestConfig): Promise<unknown> {
    return send({ ...options, method: 'POST', url: path, data: body });
  },
  put(path: string, body?: unknown): Promise<unknown> {
    return send({ method: 'PUT', url: path, data: body });
  },
  patch(path: string, body?: unknown): Promise<unknown> {
    return send({ method: 'PATCH', url: path, data: body });
  },
  delete(path: string): Promise<unknown> {
    return send({ method: 'DELETE', url: path });
  },

  /** The access token requests carry now (none while signed out). */
  get accessToken(): string | null {
    return tokens.accessToken;
  },

  /** The signed-out callback (set after the first frame: go to "/login"). */
  set onUnauthorized(cb: (() => void) | null) {
    onUnauthorized = cb;
  },
  get onUnauthorized(): (() => void) | null {
    return onUnauthorized;
  },
  /**
   * Told when a renewal ends the session (refused, impossible, or its tokens could not be
   * stored), before the signed-out callback: the sign-in state drops the per-user state here.
   */
  set onSessionEnded(cb: (() => void) | null) {
    onSessionEnded = cb;
  },
  get onSessionEnded(): (() => void) | null {
    return onSessionEnded;
  },
  /** Whether a renewal runs now. */
  get renewing(): boolean {
    return renewal !== null;
  },
  /** Settles when the renewal that runs now has ended, either way; at once when none runs. Never fails. */
  renewalEnded(): Promise<void> {
    return renewal ?? Promise.resolve();
  },

  /** Loads the HTTP library ahead of the first request that needs it; a failed load is tried again by that request. */
  loadLibrary(): Promise<void> {
    return loadHttpLibrary().then(
      () => undefined,
      () => undefined,
    );
  },

  /** Sets the token source and the time-outs; the next request goes through a fresh HTTP client. */
  configure(options: ApiClientOptions): void {
    if (options.timeouts) Object.assign(timeouts, shippedTimeouts, options.timeouts);
    if (options.tokens) tokens = options.tokens;
    httpClient = null;
  },
};
