import type { ReactElement } from 'react';

import type { BuildContext } from './BuildContext';

/**
 * The mutable state of a stateful page. The page stack makes it once for each time the page enters
 * the stack, initialises it before its first build, hands the same state to every build, and ends
 * it when the page leaves. A render may run more than once or be thrown away; none of this follows
 * the renders, so a state never exists twice for one page.
 */
export interface PageState {
  /** Runs once, after the state was made and before its first build. */
  initState(): void;
  /** Runs on every (re)build of the page. */
  build(context: BuildContext): ReactElement;
  /** Runs once, when the page has left its stack; the state is not built again. */
  dispose(): void;
}

/** An immutable page description that says which state to make for the page. */
export abstract class StatefulPage {
  abstract createState(): PageState;
}

/** A page on a stack: a plain element, or a description whose state the stack keeps. */
export type Page = ReactElement | StatefulPage;
