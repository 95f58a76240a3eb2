import { useLayoutEffect, type ReactNode } from 'react';

import { usePageEntry } from './PageStack';

type Props = {
  /** When false, a back action never removes the page by itself; the handler decides. */
  canPop: boolean;
  /**
   * Called after every attempt to remove the page: with false when a back action was refused
   * because `canPop` is false, with true when the page has left the stack (by a back action, a pop
   * or any other removal). Back actions reach only the top page of a stack.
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
