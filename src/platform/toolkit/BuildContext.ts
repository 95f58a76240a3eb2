import type { PageStackApi } from './PageStack';

/** What a build may look up about its place in the app: for now, the page stack that holds it. */
export type BuildContext = { readonly pageStack: PageStackApi };

/** The page stack nearest above the place the context names. */
export function pageStackOf(context: BuildContext): PageStackApi {
  return context.pageStack;
}
