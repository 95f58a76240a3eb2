import { usePageStack, type PageStackApi } from './PageStack';

/** What a build may look up about its place in the app: for now, the page stack that holds it. */
export type BuildContext = { readonly pageStack: PageStackApi };

/** The build context of the calling component's build. */
export function useBuildContext(): BuildContext {
  return { pageStack: usePageStack() };
}

/** The page stack nearest above the place the context names. */
export function pageStackOf(context: BuildContext): PageStackApi {
  return context.pageStack;
}
