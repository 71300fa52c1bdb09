export { ApiClient, unwrapEnvelope, fromTransportError } from './apiClient';
export type { Query, TokenSource, RenewedSession, RenewedUser, Timeouts, ApiClientOptions } from './apiClient';
export { ApiException, ParseError, describeError } from './apiException';
export { PageEnvelope } from './pageEnvelope';
export * from './json';
