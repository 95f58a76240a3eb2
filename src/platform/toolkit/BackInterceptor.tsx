import { useLayoutEffect, type ReactNode } from 'react';

import { usePageEntry } from './PageStack';

type Props = {
  /** When false, a back action never removes the page by itself; the handler decides. */
  canPop: boolean;
  /**
   * Called after every back action on this page while it is the top of its stack: with false when
   * the page stayed because `canPop` is false, with true when the page has been removed.
   */
  onPopInvoked: (didPop: boolean) => unknown;
  children: ReactNode;
};

/** Lets a page decide what the system back action does to it. */
export function BackInterceptor({ canPop, onPopInvoked, children }: Props) {
  const page = usePageEntry();
  // Registered again after every build, so the stack calls the handler of the latest build.
  useLayoutEffect(() => {
    page.setInterception({ canPop, onPopInvoked });
  });
  useLayoutEffect(() => () => page.setInterception(null), [page]);
  return children;
}
