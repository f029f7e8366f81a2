// Where a URL or a tile URL template points, in the form a content security policy writes a source.
// The build writes the policy from them; the app decides from them which tile hosts it may fetch in bulk.

/** The origin of an absolute http(s) URL, or null for anything else (an empty setting, a path). */
export function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/**
 * The source expression for the host of a tile URL template. A placeholder in the host (`{s}` for
 * rotating subdomains) stands for any label there, which a policy writes as a leading `*.`.
 */
export function tileSourceOf(template: string): string | null {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(template);
  if (!match) return null;
  const scheme = (match[1] ?? '').toLowerCase();
  const labels = (match[2] ?? '').toLowerCase().split('.');
  const lastPlaceholder = labels.findLastIndex((label) => label.includes('{'));
  if (lastPlaceholder === -1) return originOf(`${scheme}://${labels.join('.')}`);
  const rest = labels.slice(lastPlaceholder + 1);
  // A placeholder in the last label would make the whole host a wildcard: allow nothing instead.
  if (rest.length < 2 || rest.some((label) => label.includes('{') || label === '')) return null;
  return `${scheme}://*.${rest.join('.')}`;
}

/** A host source as a setting lists it, in the form `tileSourceOf` gives ("HTTP://Host:80/" → "http://host"). */
function normalisedSource(source: string): string | null {
  const trimmed = source.trim().replace(/\/+$/, '');
  if (trimmed === '') return null;
  return /^https?:\/\/\*\./i.test(trimmed) ? trimmed.toLowerCase() : originOf(trimmed);
}

/**
 * Whether a tile template's host is one of `allowed` (host sources as the policy writes them): only
 * tile servers whose terms allow it may be fetched in bulk for offline use.
 */
export function bulkDownloadAllowed(template: string, allowed: readonly string[]): boolean {
  const source = tileSourceOf(template);
  return source !== null && allowed.some((entry) => normalisedSource(entry) === source);
}
