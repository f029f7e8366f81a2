import { VeltrixApi } from 'veltrix_api';
import {
  ApiTimeInterceptor,
  AuthorizationInterceptor,
  TokenApi,
  VeltrixAuthenticator,
} from './authorization';
import { createAppLogger, type Logger } from './common/logger';
import { type PreferencesBackend, PreferencesProvider } from './common/preferences_provider';
import { registerEnWithSeconds } from './common/relative_time';
import type { AnalyticsClient } from './services/analytics';
import type { PackageInfo } from './services/package_info';
import type { UpdatePolicyService } from './services/update_policy';
import { settings as buildSettings, type Settings } from './settings';
import { DateSyncCubit } from './state/date_sync_cubit';
import { type HydratedStorage, setHydratedStorage } from './state/hydrated_storage';

/** The device clock may differ from the service's by less than this. */
export const allowedClockDifferenceSeconds = 14400;

/** The REST client and what it is built from: the token client, the service's clock, both interceptors. */
export interface RestChain {
  readonly tokenApi: TokenApi;
  readonly dateSyncCubit: DateSyncCubit;
  readonly authenticator: VeltrixAuthenticator;
  readonly authorizationInterceptor: AuthorizationInterceptor;
  readonly apiTimeInterceptor: ApiTimeInterceptor;
  readonly api: VeltrixApi;
}

/** The long-lived services that start-up builds; they live until the process ends. */
export interface AppServices extends RestChain {
  readonly logger: Logger;
  readonly preferences: PreferencesProvider;
  readonly packageInfo: PackageInfo;
  readonly analytics: AnalyticsClient | null;
  readonly updatePolicyService: UpdatePolicyService | null;
}

type RestSettings = Pick<Settings, 'apiBaseUrl' | 'appIdentifier' | 'requestTimeoutMs'>;

/**
 * What the REST client is built from, in its fixed order: token client, clock check, authenticator,
 * both interceptors. `logger` is the clock check's; `authLogger` takes the token pieces' lines (their
 * own line logger unless given).
 */
function createClientParts(
  settings: RestSettings,
  logger?: Logger,
  authLogger?: Logger,
): Omit<RestChain, 'api'> {
  const tokenApi = new TokenApi(settings.apiBaseUrl, settings.appIdentifier, {
    timeoutMs: settings.requestTimeoutMs,
  });
  const dateSyncCubit = new DateSyncCubit(allowedClockDifferenceSeconds, logger);
  const authenticator = new VeltrixAuthenticator(tokenApi, authLogger);
  const authorizationInterceptor = new AuthorizationInterceptor(tokenApi, authLogger);
  const apiTimeInterceptor = new ApiTimeInterceptor(dateSyncCubit, tokenApi.serverClock);
  return { tokenApi, dateSyncCubit, authenticator, authorizationInterceptor, apiTimeInterceptor };
}

function createClient(settings: RestSettings, parts: Omit<RestChain, 'api'>): RestChain {
  const api = VeltrixApi.create(
    parts.authenticator,
    settings.apiBaseUrl,
    [parts.authorizationInterceptor, parts.apiTimeInterceptor],
    { timeoutMs: settings.requestTimeoutMs },
  );
  return { ...parts, api };
}

/** The REST chain as start-up builds it (see `createClientParts` for the loggers). */
export function createRestChain(settings: RestSettings, logger?: Logger, authLogger?: Logger): RestChain {
  return createClient(settings, createClientParts(settings, logger, authLogger));
}

/** The platform pieces start-up awaits; the browser build passes the real ones. */
export interface StartUpPlatform {
  readonly preferences?: PreferencesBackend;
  readonly hydratedStorage?: () => Promise<HydratedStorage>;
  readonly packageInfo?: () => Promise<PackageInfo>;
  readonly analytics?: () => Promise<AnalyticsClient | null>;
  readonly lockOrientation?: () => Promise<void>;
  readonly updatePolicyService?: (settings: Settings) => UpdatePolicyService;
}

/**
 * Builds the services in their fixed order. Nothing is retried or guarded: a failing step ends
 * start-up before any screen is shown.
 */
export async function startUp(
  settings: Settings = buildSettings,
  platform: StartUpPlatform = {},
): Promise<AppServices> {
  registerEnWithSeconds();
  const logger = createAppLogger();

  // The box store opens its boxes on first use; the persisted settings are read into memory now.
  if (platform.hydratedStorage) setHydratedStorage(await platform.hydratedStorage());
  const preferences = new PreferencesProvider(platform.preferences);
  await preferences.init();
  const packageInfo = (await platform.packageInfo?.()) ?? {
    appName: 'Veltrix',
    packageName: 'veltrix',
    version: '0.0.0',
    buildNumber: '1',
  };
  const analytics = (await platform.analytics?.()) ?? null;
  await platform.lockOrientation?.();

  const parts = createClientParts(settings, logger);
  // In the fixed order the update-policy service comes between the interceptors and the client.
  const updatePolicyService = platform.updatePolicyService?.(settings) ?? null;
  const rest = createClient(settings, parts);

  return { logger, preferences, packageInfo, analytics, updatePolicyService, ...rest };
}
