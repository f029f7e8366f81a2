import { Capacitor, registerPlugin } from '@capacitor/core';
import { settings } from '../../settings';
import { showToast } from './show_toast';

// Sharing a link: the platform's share sheet where there is one (the native plugin on a device that
// has it, else the browser's), else the link is copied and a short message says so.

export interface ShareContent {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

interface SharePlugin {
  share(options: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<unknown>;
}

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export const LINK_COPIED_MESSAGE = 'Link copied';
export const SHARE_FAILED_MESSAGE = 'Could not share the link';

export interface ShareDependencies {
  readonly nativeShare: SharePlugin | null;
  readonly webShare: ((data: ShareData) => Promise<void>) | null;
  readonly copy: ((text: string) => Promise<void>) | null;
  readonly tell: (message: string) => void;
}

let nativePlugin: SharePlugin | null | undefined;

function platformDependencies(): ShareDependencies {
  // Only a device that has the plugin installed answers to it; elsewhere the browser's ways are used.
  nativePlugin ??= Capacitor.isPluginAvailable('Share') ? registerPlugin<SharePlugin>('Share') : null;
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    nativeShare: nativePlugin,
    webShare: typeof nav?.share === 'function' ? (data) => nav.share(data) : null,
    copy: typeof nav?.clipboard?.writeText === 'function' ? (text) => nav.clipboard.writeText(text) : null,
    tell: (message) => void showToast(message),
  };
}

const isCancel = (error: unknown) =>
  error instanceof Error && (error.name === 'AbortError' || /cancel/i.test(error.message));

/** Shares the content; a share the user cancelled is not a failure and says nothing. */
export async function shareLink(
  content: ShareContent,
  deps: ShareDependencies = platformDependencies(),
): Promise<ShareOutcome> {
  const { title, text, url } = content;
  if (deps.nativeShare !== null) {
    try {
      await deps.nativeShare.share({ title, text, url, dialogTitle: title });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
    }
  }
  if (deps.webShare !== null) {
    try {
      await deps.webShare({ title, text, url });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      // Not allowed here (no user gesture left, an insecure page): the link is copied instead.
    }
  }
  if (deps.copy !== null) {
    try {
      await deps.copy(`${text}\n${url}`);
      deps.tell(LINK_COPIED_MESSAGE);
      return 'copied';
    } catch {
      // Falls through to the message below.
    }
  }
  deps.tell(SHARE_FAILED_MESSAGE);
  return 'failed';
}

/** The address of one of the app's paths, as another device opens it. */
export function absoluteUrl(path: string, published: string = settings.appWebUrl): string {
  if (published === '') return new URL(path, window.location.origin).toString();
  return `${published}${path.startsWith('/') ? '' : '/'}${path}`;
}
