// Files of the app that the live map draws with: the icons of a stage's special points and the font
// of the vehicles' direction glyphs.

export const STAGE_ICON_ASSETS = {
  timeControl: 'assets/images/time_control_icon.png',
  start: 'assets/images/start_icon.png',
  finish: 'assets/images/finish_icon.png',
  chicane: 'assets/images/chicane_icon.png',
  unknown: 'assets/images/map_pin_icon.png',
} as const;

export const ICON_FONT_ASSET = 'assets/fonts/material_icons_direction.otf';

/**
 * Asks for them ahead of the map, for a start that reopens the last event: the map draws its routes
 * only once it has the icons, and its cars once it has the font, and asked for by the map they would
 * come last, behind its code. What arrives waits in the browser's cache for the map's own request;
 * a failure is left to it.
 */
export function prefetchMapAssets(): void {
  if (typeof fetch !== 'function') return;
  for (const asset of new Set([...Object.values(STAGE_ICON_ASSETS), ICON_FONT_ASSET]))
    void fetch(`${import.meta.env.BASE_URL}${asset}`).catch(() => undefined);
}
