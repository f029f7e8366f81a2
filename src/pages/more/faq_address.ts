import { parseRouteId } from '../../common/routes';
import type { HelpItem } from '../../state/feedback_bloc';
import { keepRouteArgs } from './route_args';

// An article's address holds its help-desk id, so a reload or a shared link finds it again; the
// article opened from the list is kept here too, so opening it asks the help desk nothing. An
// article the help desk gave no id goes by a key to the copy kept in memory, as other arguments do.

export const ARTICLE_PARAMETER = 'article';
/** The parameter of the key to an article without an id. */
export const FAQ_ITEM_PARAMETER = 'item';

const KEPT = 20;
const opened = new Map<number, HelpItem>();

/** The address of an article opened from the list at the stack's FAQ path. */
export function faqAddress(faqPath: string, item: HelpItem): string {
  if (item.id === undefined) return `${faqPath}?${FAQ_ITEM_PARAMETER}=${keepRouteArgs(item)}`;
  opened.delete(item.id);
  opened.set(item.id, item);
  for (const oldest of opened.keys()) {
    if (opened.size <= KEPT) break;
    opened.delete(oldest);
  }
  return `${faqPath}?${ARTICLE_PARAMETER}=${item.id}`;
}

/** The article id an address holds, or null. */
export function articleIdOf(search: string): number | null {
  return parseRouteId(new URLSearchParams(search).get(ARTICLE_PARAMETER) ?? undefined);
}

/** The article of that id as it was opened from the list, when this page load did. */
export function openedArticle(id: number): HelpItem | undefined {
  return opened.get(id);
}
