export { ApiTimeInterceptor, parseServerDate } from './api_time_interceptor';
export { AuthorizationInterceptor } from './authorization_interceptor';
export { TokenApi, TokenRequestError } from './token_api';
export { VeltrixAuthenticator } from './veltrix_authenticator';
