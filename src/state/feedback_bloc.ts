import type { Logger } from '../common/logger';
import { helpDeskSettings } from '../help_desk_settings';
import {
  type Article,
  FeedbackApiProvider,
  type HelpModel,
  type LocalFile,
} from '../providers/feedback_api_provider';
import { DeviceInfoService } from '../services/device_info/device_info_service';
import type { PackageInfo } from '../services/package_info';
import { Bloc } from './cubit';

export type { LocalFile } from '../providers/feedback_api_provider';

/** One FAQ entry, from one help-centre article. */
export class HelpItem {
  constructor(
    readonly title?: string,
    /** HTML from the help desk; render it only through the safe-HTML element. */
    readonly body?: string,
    /** The article's id at the help desk, by which a link finds it again; absent when it had none. */
    readonly id?: number,
  ) {}

  static fromArticle(article: Article): HelpItem {
    const { id } = article;
    const known = typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : undefined;
    return new HelpItem(article.title, article.body, known);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HelpItem &&
      other.title === this.title &&
      other.body === this.body &&
      other.id === this.id
    );
  }
}

export interface FeedbackStateInit {
  readonly loading: boolean;
  readonly helpItems: readonly HelpItem[];
  /**
   * Why the last load of the help items failed (the help desk's message, "" when it gave none), or
   * null when it succeeded or none has ended yet. A new load clears it.
   */
  readonly helpItemsError: string | null;
}

const noItems: readonly HelpItem[] = Object.freeze([]);

export class FeedbackState implements FeedbackStateInit {
  readonly loading: boolean;
  readonly helpItems: readonly HelpItem[];
  readonly helpItemsError: string | null;

  constructor(init: Partial<FeedbackStateInit> = {}) {
    this.loading = init.loading ?? false;
    this.helpItems = init.helpItems ?? noItems;
    this.helpItemsError = init.helpItemsError ?? null;
  }

  copyWith(changes: Partial<FeedbackStateInit>): FeedbackState {
    return new FeedbackState({
      loading: this.loading,
      helpItems: this.helpItems,
      helpItemsError: this.helpItemsError,
      ...changes,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FeedbackState &&
      other.loading === this.loading &&
      other.helpItemsError === this.helpItemsError &&
      other.helpItems.length === this.helpItems.length &&
      other.helpItems.every((item, i) => item.equals(this.helpItems[i]))
    );
  }
}

export interface CreateTicketRequest {
  readonly type: 'createTicket';
  readonly subject: string;
  readonly comment: string;
  readonly name: string;
  readonly email: string;
  readonly eventId?: number | undefined;
  readonly eventName?: string | undefined;
  readonly file?: LocalFile | undefined;
  readonly onSuccess: () => void;
  readonly onFail: (message: string) => void;
}

export type FeedbackEvent = { readonly type: 'getHelpItems' } | CreateTicketRequest;

/** What the holder needs of the help-desk client. */
export type FeedbackApi = Pick<FeedbackApiProvider, 'fetchHelpItems' | 'uploadFile' | 'createTicket'>;

/** What the holder needs to describe the phone. */
export interface DeviceInfoReader {
  getDeviceInfo(): Promise<string | undefined>;
}

export type FeedbackPackageInfo = Pick<PackageInfo, 'packageName' | 'version' | 'buildNumber'>;

export const TICKET_NOT_OPEN_MESSAGE = 'Something wrong, please try again';
export const UNKNOWN_ERROR_MESSAGE = 'Unknown error';

/**
 * The text of a ticket: the user's message, a gap, then what the help desk needs to reproduce the
 * issue. `device` is null when the device could not be read; then the message goes alone.
 */
export function ticketBody(
  comment: string,
  device: string | null,
  packageInfo: FeedbackPackageInfo,
  eventId?: number,
  eventName?: string,
): string {
  if (device === null) return comment;
  let body =
    `${comment}\n\n\n\n\n\n==========\nDevice Information:\n${device}` +
    `\nApp Information:\nPackage: ${packageInfo.packageName}\nVersion: ${packageInfo.version}` +
    `\nBuild Number: ${packageInfo.buildNumber}`;
  if (eventId !== undefined && eventName !== undefined)
    body += `\nEvent ID: ${eventId.toString(10)}\nEvent Name: ${eventName}`;
  return body;
}

/** The message a failed upload or ticket call shows after "Create issue failed: ". */
export function failureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : undefined;
  return message ? message : UNKNOWN_ERROR_MESSAGE;
}

/**
 * The FAQ list and the filing of one report, for one help screen. One report is one ticket: a
 * second `createTicket` while one is being filed is dropped. A failed FAQ load is kept in the
 * state, so the screen can say so and ask again.
 */
export class FeedbackBloc extends Bloc<FeedbackEvent, FeedbackState> {
  private filing = false;
  /** One load at a time: a pull or a retry while the list is loading joins the load under way. */
  private helpLoad: Promise<void> | null = null;

  constructor(
    private readonly api: FeedbackApi,
    private readonly deviceInfo: DeviceInfoReader,
    private readonly packageInfo: FeedbackPackageInfo,
    private readonly logger: Logger | null = null,
  ) {
    super(new FeedbackState());
    this.on('getHelpItems', () => this.getHelpItems());
    this.on('createTicket', (request) => this.createTicket(request));
  }

  /** Whether a ticket is being filed right now. */
  get isFiling(): boolean {
    return this.filing;
  }

  private getHelpItems(): Promise<void> {
    this.helpLoad ??= this.loadHelpItems().finally(() => {
      this.helpLoad = null;
    });
    return this.helpLoad;
  }

  private async loadHelpItems(): Promise<void> {
    this.emit(this.state.copyWith({ loading: true, helpItemsError: null }));
    let help: HelpModel;
    try {
      help = await this.api.fetchHelpItems();
    } catch (error) {
      this.logger?.error('Fetching the help items failed', error);
      // Kept, so the screen can say the list did not come and offer to ask again.
      const message = error instanceof Error ? error.message : '';
      this.emit(this.state.copyWith({ loading: false, helpItemsError: message }));
      return;
    }
    this.emit(
      this.state.copyWith({
        loading: false,
        helpItems: help.articles.map(HelpItem.fromArticle),
        helpItemsError: null,
      }),
    );
  }

  private async createTicket(request: CreateTicketRequest): Promise<void> {
    if (this.filing) return;
    this.filing = true;
    try {
      this.emit(this.state.copyWith({ loading: true }));
      let filed: boolean;
      try {
        const token = request.file ? await this.api.uploadFile(request.file) : undefined;
        const body = ticketBody(
          request.comment,
          await this.readDevice(),
          this.packageInfo,
          request.eventId,
          request.eventName,
        );
        filed = await this.api.createTicket(body, request.email, token, request.name, request.subject);
      } catch (error) {
        this.logger?.error('Creating the ticket failed', error);
        this.emit(this.state.copyWith({ loading: false }));
        request.onFail(failureMessage(error));
        return;
      }
      this.emit(this.state.copyWith({ loading: false }));
      if (filed) request.onSuccess();
      else request.onFail(TICKET_NOT_OPEN_MESSAGE);
    } finally {
      this.filing = false;
    }
  }

  /** The device text, "" when there is none, or null when reading it failed. */
  private async readDevice(): Promise<string | null> {
    try {
      return (await this.deviceInfo.getDeviceInfo()) ?? '';
    } catch (error) {
      this.logger?.error(`Error getting device info: ${String(error)}`);
      return null;
    }
  }
}

/** A holder for one help screen, with a help-desk client and a device description of its own. */
export function createFeedbackBloc(packageInfo: FeedbackPackageInfo, logger: Logger | null): FeedbackBloc {
  return new FeedbackBloc(
    new FeedbackApiProvider(helpDeskSettings),
    new DeviceInfoService(),
    packageInfo,
    logger,
  );
}
