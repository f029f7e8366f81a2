export { ApiTimeInterceptor, parseServerDate } from './api_time_interceptor';
export { AuthorizationInterceptor } from './authorization_interceptor';
export { ServerClock } from './server_clock';
export { TokenApi, type TokenApiOptions, TokenRequestError } from './token_api';
export { VeltrixAuthenticator } from './veltrix_authenticator';
