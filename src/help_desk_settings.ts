// The help desk the help and feedback screens talk to. Its API token is not among the shared settings
// and not in `import.meta.env` (vite.config.ts keeps it out): the build hands it over as
// `__HELP_DESK_API_TOKEN__`, which only this module reads, so only the lazily loaded help screens
// carry it and the first route never does.
import { settings } from './settings';

/** The build's token; under Node (tests, scripts) the environment's; else the simulator's. */
function readToken(): string {
  const built = typeof __HELP_DESK_API_TOKEN__ === 'string' ? __HELP_DESK_API_TOKEN__ : '';
  const fromNode = typeof process !== 'undefined' && process.env ? process.env.VITE_HELP_DESK_API_TOKEN : '';
  return built || fromNode || 'SimulatorHelpDeskToken000000000000000000';
}

export interface HelpDeskSettings {
  /** Scheme and host of the help desk. */
  readonly baseUrl: string;
  /** The help-centre category whose articles form the FAQ. */
  readonly categoryId: string;
  /** The help-desk user the app acts as. */
  readonly userEmail: string;
  /** Secret: never log or show it. */
  readonly apiToken: string;
}

export const helpDeskSettings: HelpDeskSettings = {
  baseUrl: settings.helpDeskBaseUrl,
  categoryId: settings.helpDeskCategoryId,
  userEmail: settings.helpDeskUserEmail,
  apiToken: readToken(),
};
