import { matchPath } from 'react-router';
import { Endpoint } from '../api/endpoints';
import { type FirstScreen, firstScreens, screenId } from '../first-screens';
import { noShelfChoices, shelfRequest } from '../screens/shelf/shelf-choices';

/** A screen the server draws: the API paths its first render needs answered. */
export interface DrawnScreen {
  /** Catalogue answers embedded in the page (the same for every customer). */
  answers: string[];
  /** The screen's module (as the build's manifest names it), preloaded by the page. */
  module: string;
}

/**
 * The first screens the server draws (first-screens.ts), with the answers to their first requests.
 * The cart is the customer's own and its token is not sent with a page load: a screen whose
 * requests need a signed-in customer is drawn as its shell and filled after start.
 */
const screens = firstScreens().filter((screen) => screen.drawn);

/**
 * Category pages also embed their shelf as the store orders it (sort and filter counts); their
 * address may carry the shelf's own choices in its query.
 */
const shelfScreens = new Set(['/category-details/:id', '/category-products/:id']);

function answersOf(screen: FirstScreen, id: string): string[] {
  if (screen.signedIn) return [];
  const answers = screen.requests(id).map((request) => request.path);
  if (shelfScreens.has(screen.path)) {
    answers.push(Endpoint.productShelf(shelfRequest({ category: id }, noShelfChoices)));
  }
  return answers;
}

/** The address patterns of the drawn screens. */
export const drawnPaths: readonly string[] = screens.map((screen) => screen.path);

/**
 * The drawn screen at `location` (path and query), or null when the server leaves that address to
 * the client: a shelf opened with its choices (sort, filters) is drawn by the client, whose shelf
 * asks for the products those choices pick.
 */
export function drawnScreen(location: string): DrawnScreen | null {
  const [pathname, query = ''] = location.split('?');
  for (const screen of screens) {
    const match = matchPath({ path: screen.path, end: true }, pathname);
    if (match) {
      if (query !== '' && shelfScreens.has(screen.path)) return null;
      if (Object.values(match.params).some((value) => !value)) return null;
      return { answers: answersOf(screen, screenId(match.params.id ?? '')), module: screen.module };
    }
  }
  return null;
}
