// The help-desk API token, the one secret among the settings (VITE_HELP_DESK_API_TOKEN). It is read here,
// apart from settings.ts, so that the bundler puts it only into the code that imports this file: the
// help-desk client. Every other chunk of the build stays free of it. Never log or show it.

declare const __VELTRIX_HELP_DESK_API_TOKEN__: string | undefined;

function readToken(): string {
  const built = typeof __VELTRIX_HELP_DESK_API_TOKEN__ === 'undefined' ? '' : __VELTRIX_HELP_DESK_API_TOKEN__;
  const fromNode = typeof process !== 'undefined' && process.env ? process.env.VITE_HELP_DESK_API_TOKEN : '';
  return built || fromNode || 'SimulatorHelpDeskToken000000000000000000';
}

/** Secret: never log or show it. */
export const helpDeskApiToken: string = readToken();
