import { withRequestTimeout } from 'veltrix_api';
import type { Logger } from '../../common/logger';
import { type PreferencesBackend, platformPreferences } from '../../common/preferences_provider';
import { settings } from '../../settings';
import { type PackageInfo, readPackageInfo } from '../package_info';
import type { UpdatePolicyResult, UpdatePolicyStatus } from './update_policy_status';

/** A plain HTTP GET: the platform's fetch, without the REST client's interceptors or token. */
export type UpdatePolicyHttpClient = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

export interface UpdatePolicyServiceOptions {
  /** The policy file's address, already percent-encoded (see `encodeFullUrl`). */
  readonly fileUrl: string;
  readonly httpClient: UpdatePolicyHttpClient;
  /** The name of the file's section for this platform. */
  readonly platform: string;
  readonly readPackageInfo: () => Promise<PackageInfo>;
  /** Where the last good file is kept; the platform preferences store unless a test gives another. */
  readonly storage?: Pick<PreferencesBackend, 'get' | 'set'>;
  /** A fetch (body included) that has not finished by then counts as failed; the app's request time-out by default. */
  readonly timeoutMs?: number;
  readonly logger?: Pick<Logger, 'warning'>;
}

export type UpdatePolicyListener = (result: UpdatePolicyResult) => void;

/** The key of the local copy of the last policy file that was fetched and read. */
export const updatePolicyCopyKey = 'update_policy_copy';

/** The platform section the app reads. */
export const updatePolicyPlatform = 'android';

/**
 * Full-URL percent-encoding: characters that may not appear in a URL (spaces, non-ASCII letters, "%")
 * are escaped, while the URL's own delimiters stay as they are. The setting is written unencoded.
 */
export function encodeFullUrl(url: string): string {
  return encodeURI(url);
}

/**
 * Checks the app version against the remote update policy and publishes the outcome. The gate asks
 * for a validation when it appears and whenever the app comes back to the foreground; listeners hear
 * about every validation, also when the status stays the same, so a dialog closed with "Later" can
 * come back.
 */
export class UpdatePolicyService {
  private readonly storage: Pick<PreferencesBackend, 'get' | 'set'>;
  private readonly timeoutMs: number;
  private readonly listeners = new Set<UpdatePolicyListener>();
  private current: UpdatePolicyResult | undefined;
  private running: Promise<UpdatePolicyResult> | null = null;
  private launch: Promise<UpdatePolicyResult> | null = null;
  private disposed = false;

  constructor(private readonly options: UpdatePolicyServiceOptions) {
    this.storage = options.storage ?? platformPreferences();
    this.timeoutMs = options.timeoutMs ?? settings.requestTimeoutMs;
  }

  /** Undefined until the first validation has finished. */
  get status(): UpdatePolicyStatus | undefined {
    return this.current?.status;
  }

  /** The last validation's outcome; a new object after every validation. */
  get result(): UpdatePolicyResult | undefined {
    return this.current;
  }

  /** Called after every validation; the returned function stops listening. */
  readonly subscribe = (listener: UpdatePolicyListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): UpdatePolicyResult | undefined => this.current;

  /**
   * Fetches and applies the policy. A request made while one is running shares it: the foreground
   * can return (and StrictMode mount twice) faster than the file arrives.
   */
  validate(): Promise<UpdatePolicyResult> {
    if (this.running === null) {
      this.running = this.check().finally(() => {
        this.running = null;
      });
    }
    return this.running;
  }

  /**
   * Starts the first validation at launch, beside the app's first requests rather than after the
   * first screen has been drawn. The gate's first appearance takes it over instead of starting another.
   */
  validateAtLaunch(): void {
    this.launch ??= this.validate();
  }

  /** The launch validation, running or done, once; a new validation when there was none. */
  takeLaunchValidation(): Promise<UpdatePolicyResult> {
    const launch = this.launch ?? this.validate();
    this.launch = null;
    return launch;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private async check(): Promise<UpdatePolicyResult> {
    let result: UpdatePolicyResult;
    try {
      result = await this.evaluate();
    } catch (error) {
      this.options.logger?.warning('Update policy check failed', error);
      result = { status: 'error' };
    }
    if (!this.disposed) {
      this.current = result;
      for (const listener of [...this.listeners]) listener(result);
    }
    return result;
  }

  private async evaluate(): Promise<UpdatePolicyResult> {
    // The version comparison is a chunk of its own, fetched beside the file rather than before it.
    const comparison = import('./update_policy');
    comparison.catch(() => undefined);
    const { version } = await this.options.readPackageInfo();
    const file = (await this.fetchFile()) ?? (await this.readCopy());
    if (file === undefined) return { status: 'error' };
    return (await comparison).evaluateUpdatePolicy(file.json, this.options.platform, version);
  }

  /** The file from the server, or undefined when it could not be had; a readable file is kept. */
  private async fetchFile(): Promise<{ json: unknown } | undefined> {
    let text: string;
    try {
      // The time-out covers the body too: a file that stalls half-way must not hold the splash.
      const answer = await withRequestTimeout(this.timeoutMs, async (signal) => {
        const response = await this.options.httpClient(this.options.fileUrl, { signal });
        if (!response.ok) {
          await response.body?.cancel().catch(() => undefined);
          return { status: response.status };
        }
        return { text: await response.text() };
      });
      if (answer.text === undefined) {
        this.options.logger?.warning(`Update policy file answered ${answer.status}`);
        return undefined;
      }
      text = answer.text;
    } catch (error) {
      this.options.logger?.warning('Update policy file could not be fetched', error);
      return undefined;
    }
    const json = parseJson(text);
    if (json === undefined) {
      // A file cut short or mangled on the way says nothing; the last good copy still does.
      this.options.logger?.warning('Update policy file is not JSON');
      return undefined;
    }
    try {
      await this.storage.set({ key: updatePolicyCopyKey, value: text });
    } catch (error) {
      this.options.logger?.warning('Update policy copy could not be stored', error);
    }
    return json;
  }

  private async readCopy(): Promise<{ json: unknown } | undefined> {
    try {
      const { value } = await this.storage.get({ key: updatePolicyCopyKey });
      return value === null ? undefined : parseJson(value);
    } catch (error) {
      this.options.logger?.warning('Update policy copy could not be read', error);
      return undefined;
    }
  }
}

function parseJson(text: string): { json: unknown } | undefined {
  try {
    return { json: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

/**
 * The service as the app builds it at start: the file URL percent-encoded, the platform's fetch, the
 * "android" section and the platform's package information.
 */
export function createUpdatePolicyService(
  fileUrl: string,
  overrides: Partial<Omit<UpdatePolicyServiceOptions, 'fileUrl'>> = {},
): UpdatePolicyService {
  return new UpdatePolicyService({
    fileUrl: encodeFullUrl(fileUrl),
    httpClient: (url, init) => fetch(url, init),
    platform: updatePolicyPlatform,
    readPackageInfo,
    ...overrides,
  });
}
