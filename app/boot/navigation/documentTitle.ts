// The browser tab's title on the web build. The navigation library would fall back to the route's
// name ("Login", "Msg"), which is no word for the user.
import type { DocumentTitleOptions } from '@react-navigation/native';

// the page's own title, as index.html gives it
const PAGE_TITLE = typeof document === 'undefined' ? '' : document.title;

/** The screen's title, else its tab's label, else the page's title. */
export function screenTitle(
  options: Record<string, unknown> | undefined,
  pageTitle = PAGE_TITLE,
): string {
  for (const name of ['title', 'tabBarLabel']) {
    const value = options?.[name];
    if (typeof value === 'string' && value !== '') return value;
  }
  return pageTitle;
}

export const documentTitle: DocumentTitleOptions = { formatter: (options) => screenTitle(options) };
