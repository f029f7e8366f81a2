import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { LocalFile } from '../../state/feedback_bloc';

/** The picker could not hand over a picture; its message is shown to the user. */
export class PickImageError extends Error {
  override readonly name = 'PickImageError';
}

/** On a device the gallery's own picker; in a browser the page's file input. */
export const picksFromGallery = (): boolean => Capacitor.isNativePlatform();

// The gallery reports a cancelled pick as a failure of its own; for the user it is nothing at all.
const kCancelledCode = 'OS-PLUG-CAMR-0020';

function isCancel(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === kCancelledCode || (typeof message === 'string' && /cancel/i.test(message));
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** One picture from the device's gallery, or null when the user cancels. */
export async function pickFromGallery(): Promise<LocalFile | null> {
  try {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
    });
    const media = results[0];
    if (!media?.webPath) return null;
    const data = await (await fetch(media.webPath)).blob();
    return { path: media.uri ?? media.webPath, data };
  } catch (error) {
    if (isCancel(error)) return null;
    throw new PickImageError(messageOf(error), { cause: error });
  }
}

/** A file chosen in the browser's file input; the input's filter is only a hint, so it is checked. */
export function imageFromFile(file: File): LocalFile {
  if (!file.type.startsWith('image/')) throw new PickImageError('The chosen file is not a picture');
  return { path: file.name, data: file };
}
