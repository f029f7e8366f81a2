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
const CANCELLED_CODE = 'OS-PLUG-CAMR-0020';

function isCancel(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === CANCELLED_CODE || (typeof message === 'string' && /cancel/i.test(message));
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
    await checkDecodes(data);
    return { path: media.uri ?? media.webPath, data };
  } catch (error) {
    if (error instanceof PickImageError) throw error;
    if (isCancel(error)) return null;
    throw new PickImageError(messageOf(error), { cause: error });
  }
}

export const NOT_A_PICTURE_MESSAGE = 'The chosen file is not a picture';

/**
 * Whether the bytes are a picture the web view can draw. A name ending in ".png" or a type the
 * browser guessed from that name says nothing of what is inside, and the help desk would get a
 * file its agents cannot open. Decoded from the bytes themselves, with no address to load them
 * from, so the page's content policy has nothing to say about it.
 */
export async function decodesAsImage(data: Blob): Promise<boolean> {
  try {
    const bitmap = await createImageBitmap(data);
    const drawn = bitmap.width > 0 && bitmap.height > 0;
    bitmap.close();
    return drawn;
  } catch {
    return false;
  }
}

async function checkDecodes(data: Blob): Promise<void> {
  if (!(await decodesAsImage(data))) throw new PickImageError(NOT_A_PICTURE_MESSAGE);
}

/**
 * A file chosen in the browser's file input. The input's filter is only a hint and the type is
 * guessed from the name, so the file is decoded before it is taken.
 */
export async function imageFromFile(file: File): Promise<LocalFile> {
  if (!file.type.startsWith('image/')) throw new PickImageError(NOT_A_PICTURE_MESSAGE);
  await checkDecodes(file);
  return { path: file.name, data: file };
}
