// The app's settings for a simulator on a given port, used when it does not run on the default one.
// Values the caller already set are kept.
export function simulatorAppEnv(simPort, env = process.env) {
  const origin = `http://127.0.0.1:${simPort}`;
  const defaults = {
    VITE_API_BASE_URL: origin,
    VITE_UPDATE_POLICY_FILE_URL: `${origin}/update-policy/veltrix.json`,
    VITE_PUBNUB_ORIGIN: `127.0.0.1:${simPort}`,
    VITE_HELP_DESK_BASE_URL: origin,
    VITE_MANUFACTURER_ICON_CDN_BASE: origin,
    VITE_PRODUCT_WEBSITE_URL: `${origin}/website/`,
    VITE_PRIVACY_POLICY_URL: `${origin}/website/privacy-policy/`,
    VITE_MAP_TILES_NORMAL: `${origin}/tiles/normal/{z}/{x}/{y}{r}.png`,
    VITE_MAP_TILES_SATELLITE: `${origin}/tiles/satellite/{z}/{x}/{y}{r}.png`,
    VITE_MAP_TILES_LABELS: `${origin}/tiles/labels/{z}/{x}/{y}{r}.png`,
    VITE_MAP_TILES_DARK: `${origin}/tiles/dark/{z}/{x}/{y}{r}.png`,
    VITE_MAP_TILES_BULK_DOWNLOAD: origin,
  };
  const out = {};
  for (const [name, value] of Object.entries(defaults)) out[name] = env[name] || value;
  return out;
}
