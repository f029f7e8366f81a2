export interface LaunchUrlOptions {
  /** Shows the floating message. */
  flash: (message: string) => void;
  /** Whether the calling screen is still shown; a message for a screen that is gone is dropped. */
  isMounted?: () => boolean;
  logger?: { error(msg: string, err?: unknown): void };
  /** Hands the address to the platform; false when it could not. Defaults to the browser's handlers. */
  open?: (url: string) => boolean | Promise<boolean>;
  /** Schemes allowed for this call on top of the usual ones, such as "market:" for a store page. */
  extraSchemes?: readonly string[];
}

// Server-supplied links (sponsor pages, help articles) reach this function, so only schemes that leave
// the app are allowed: a javascript: or data: link would otherwise run inside it.
const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function openableUrl(address: string, extraSchemes: readonly string[]): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  return OPENABLE_SCHEMES.has(url.protocol) || extraSchemes.includes(url.protocol) ? url.href : undefined;
}

function openWithBrowser(url: string): boolean {
  if (!url.startsWith('http:') && !url.startsWith('https:')) {
    // A new window for these leaves an empty tab behind once the mail, phone or store app takes over.
    window.location.href = url;
  } else {
    // With noopener the browser hands back no window, so there is nothing further to check.
    window.open(url, '_blank', 'noopener,noreferrer');
  }
  return true;
}

/**
 * Opens an address outside the app. An address that is missing, unreadable or of another scheme, or
 * that the platform will not open, shows "Error while launching " and the address; resolves to whether
 * it was opened.
 */
export async function launchUrl(url: string | null | undefined, options: LaunchUrlOptions): Promise<boolean> {
  const address = url ?? '';
  const isMounted = options.isMounted ?? (() => true);
  const open = options.open ?? openWithBrowser;
  const message = `Error while launching ${address}`;
  const showError = () => {
    if (isMounted()) options.flash(message);
  };

  try {
    const target = openableUrl(address, options.extraSchemes ?? []);
    if (target !== undefined && (await open(target))) return true;
    showError();
    return false;
  } catch (error) {
    options.logger?.error(message, error);
    showError();
    return false;
  }
}
