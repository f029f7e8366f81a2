import { ICON_FONT_ASSET } from '../../common/constants/map_assets';
import { ICON_FONT_FAMILY, LABEL_FONT_FAMILY, LABEL_FONT_SIZE } from './vehicle_marker_looks';

let iconFontLoading: Promise<void> | undefined;

/** Registers the shipped icon font once per page and waits until the marker size of it is ready. */
function loadIconFont(): Promise<void> {
  if (iconFontLoading !== undefined) return iconFontLoading;
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return Promise.resolve();
  const loading = (async () => {
    const face = new FontFace(ICON_FONT_FAMILY, `url(${import.meta.env.BASE_URL}${ICON_FONT_ASSET})`);
    await face.load();
    document.fonts.add(face);
    await document.fonts.load(`45px ${ICON_FONT_FAMILY}`);
  })();
  iconFontLoading = loading;
  return loading.catch((error: unknown) => {
    // Markers still show colour and identifier without the glyph; the next map tries again.
    iconFontLoading = undefined;
    console.warn('Could not load the map icon font', error);
  });
}

/** Settles once the marker drawing's fonts can be used: the direction glyph's own, and the label's face. */
export function markerFontsReady(): Promise<unknown> {
  return Promise.all([
    loadIconFont(),
    typeof document === 'undefined' ? null : document.fonts.load(`${LABEL_FONT_SIZE}px ${LABEL_FONT_FAMILY}`),
  ]);
}
