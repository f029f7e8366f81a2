import { applyGeneratedApiFixes, VeltrixApi } from 'veltrix_api';
import {
  ApiTimeInterceptor,
  AuthorizationInterceptor,
  TokenApi,
  VeltrixAuthenticator,
} from './authorization';
import { createAppLogger, type Logger } from './common/logger';
import { type PreferencesBackend, PreferencesProvider } from './common/preferences_provider';
import { registerEnWithSeconds } from './common/relative_time';
import { settings as buildSettings, type Settings } from './settings';
import { DateSyncCubit } from './state/date_sync_cubit';

/** The device clock may differ from the service's by less than this. */
export const allowedClockDifferenceSeconds = 14400;

/** The long-lived services that start-up builds; they live until the process ends. */
export interface AppServices {
  readonly logger: Logger;
  readonly preferences: PreferencesProvider;
  readonly tokenApi: TokenApi;
  readonly dateSyncCubit: DateSyncCubit;
  readonly authenticator: VeltrixAuthenticator;
  readonly authorizationInterceptor: AuthorizationInterceptor;
  readonly apiTimeInterceptor: ApiTimeInterceptor;
  readonly api: VeltrixApi;
}

/**
 * Builds the services in their fixed order. Nothing is retried or guarded: a failing step ends
 * start-up before any screen is shown.
 */
export async function startUp(
  settings: Settings = buildSettings,
  platform: { preferences?: PreferencesBackend } = {},
): Promise<AppServices> {
  // The live-vehicle timestamp fix must be in place before any request can be made.
  applyGeneratedApiFixes();
  registerEnWithSeconds();
  const logger = createAppLogger();

  // The box store opens its boxes on first use, so there is nothing to await for it here.
  const preferences = new PreferencesProvider(platform.preferences);
  await preferences.init();

  const tokenApi = new TokenApi(settings.apiBaseUrl, settings.appIdentifier);
  const dateSyncCubit = new DateSyncCubit(allowedClockDifferenceSeconds, logger);
  const authenticator = new VeltrixAuthenticator(tokenApi);
  const authorizationInterceptor = new AuthorizationInterceptor(tokenApi);
  const apiTimeInterceptor = new ApiTimeInterceptor(dateSyncCubit);
  const api = VeltrixApi.create(authenticator, settings.apiBaseUrl, [
    authorizationInterceptor,
    apiTimeInterceptor,
  ]);

  return {
    logger,
    preferences,
    tokenApi,
    dateSyncCubit,
    authenticator,
    authorizationInterceptor,
    apiTimeInterceptor,
    api,
  };
}
