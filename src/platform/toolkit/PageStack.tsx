import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { AppState, BackHandler, StyleSheet, View } from 'react-native';

import type { BuildContext } from './BuildContext';
import { StatefulPage, type Page, type PageState } from './StatefulPage';
import { unawaited } from './unawaited';

/** What a page's back interceptor tells the stack (see BackInterceptor). */
export type BackInterception = {
  canPop: boolean;
  onPopInvoked: (didPop: boolean) => unknown;
};

export type PushOptions = {
  /** Called when the page leaves the stack by a pop (a back action or {@link PageStackApi.pop}). */
  onPopped?: () => void;
};

export type PageHandle = {
  /** Takes the page off the stack wherever it is; does nothing if it is gone already. */
  remove: () => void;
};

export type PageStackApi = {
  push: (page: Page, options?: PushOptions) => PageHandle;
  /** Removes the top page. Removing the last page leaves the app. */
  pop: () => void;
};

/**
 * One page on the stack, for as long as it is there; BackInterceptor registers its page's
 * interception here, and a stateful page's state lives here.
 */
class PageEntry {
  interception: BackInterception | null = null;
  private state: PageState | null = null;
  private ended = false;

  constructor(
    readonly key: number,
    readonly page: Page,
    readonly onPopped?: () => void,
  ) {}

  setInterception(interception: BackInterception | null): void {
    this.interception = interception;
  }

  /** The state of a stateful page: made and initialised by its first build, kept after that. */
  stateFor(page: StatefulPage): PageState | null {
    if (this.ended) return null;
    if (this.state === null) {
      const state = page.createState();
      state.initState();
      this.state = state;
    }
    return this.state;
  }

  /** The page has left the stack: its state ends, once, and is let go. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.state?.dispose();
    this.state = null;
  }
}

/**
 * The stack's pages. Pops can come from async handlers long after the back press, so the truth
 * lives here, outside React, and React only draws the latest snapshot.
 */
class PageStackStore implements PageStackApi {
  private pages: readonly PageEntry[];
  private nextKey = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly initialPages: readonly Page[]) {
    this.pages = initialPages.map((page) => this.entry(page));
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = () => this.pages;

  readonly push = (page: Page, options: PushOptions = {}): PageHandle => {
    const entry = this.entry(page, options.onPopped);
    this.update([...this.pages, entry]);
    return {
      remove: () => {
        if (this.pages.includes(entry)) this.removeEntry(entry);
      },
    };
  };

  readonly pop = () => {
    const top = this.pages[this.pages.length - 1];
    if (top === undefined) return;
    this.removeEntry(top);
    top.onPopped?.();
    if (this.pages.length === 0) BackHandler.exitApp();
  };

  /**
   * The system back action. Only the top page's interceptor is asked: if it forbids the pop, its
   * handler runs with did-pop false and the page stays; otherwise the page is popped.
   */
  readonly onBackPress = (): boolean => {
    const top = this.pages[this.pages.length - 1];
    if (top === undefined) return false;
    const interception = top.interception;
    if (interception !== null && !interception.canPop) {
      unawaited(interception.onPopInvoked(false));
    } else {
      this.pop();
    }
    return true;
  };

  /** Back in front after the last page left: start over with the first pages. */
  readonly onAppStateChange = (state: string) => {
    if (state === 'active' && this.pages.length === 0) {
      this.update(this.initialPages.map((page) => this.entry(page)));
    }
  };

  private mounts = 0;

  /** The stack is on screen; returns what to call when it leaves the screen. */
  readonly mount = () => {
    this.mounts += 1;
    return () => {
      this.mounts -= 1;
      // Android destroyed the activity and React Native took the tree down without popping: every
      // page still on the stack ends, so nothing of its state (its web view) outlives the screen.
      // StrictMode takes the stack down and puts it back at once in development; only a stack
      // still down after that ends its pages.
      queueMicrotask(() => {
        if (this.mounts === 0) for (const entry of this.pages) entry.end();
      });
    };
  };

  private entry(page: Page, onPopped?: () => void): PageEntry {
    return new PageEntry(this.nextKey++, page, onPopped);
  }

  /** However a page leaves, its interceptor hears that it was popped, and its state ends. */
  private removeEntry(entry: PageEntry): void {
    const interception = entry.interception;
    this.update(this.pages.filter((page) => page !== entry));
    if (interception !== null) unawaited(interception.onPopInvoked(true));
    entry.end();
  }

  private update(pages: readonly PageEntry[]): void {
    this.pages = pages;
    for (const listener of this.listeners) listener();
  }
}

const PageStackContext = createContext<PageStackApi | null>(null);
const PageContext = createContext<PageEntry | null>(null);

/** The page stack nearest above the calling component. */
export function usePageStack(): PageStackApi {
  const stack = useContext(PageStackContext);
  if (stack === null) throw new Error('usePageStack() needs a <PageStack> above it');
  return stack;
}

/** @internal The page that holds the calling component, for BackInterceptor. */
export function usePageEntry(): PageEntry {
  const entry = useContext(PageContext);
  if (entry === null) throw new Error('A back interceptor must be placed inside a page');
  return entry;
}

/**
 * A stack of full-screen pages. Every page stays mounted (so a page below keeps its state), the top
 * one is drawn over the rest and alone receives touches and the system back action. A stateful
 * page's state is made once when the page is first built and ends when the page leaves the stack.
 *
 * When the last page is popped the app hands the back action to Android's default. Started from
 * the launcher, the app then moves to the background and its activity stays (Android 12 and later
 * do this for launcher apps, and Expo's activity does it on older versions too); opened from a link
 * or another app, Android finishes the activity. Either way the next return starts on the first
 * pages again: here, by putting them back when the app comes to the front with the stack empty.
 */
export function PageStack({ initialPages }: { initialPages: readonly Page[] }) {
  const [store] = useState(() => new PageStackStore(initialPages));
  const pages = useSyncExternalStore(store.subscribe, store.snapshot);

  useEffect(() => {
    const unmount = store.mount();
    const back = BackHandler.addEventListener('hardwareBackPress', store.onBackPress);
    const appState = AppState.addEventListener('change', store.onAppStateChange);
    return () => {
      back.remove();
      appState.remove();
      unmount();
    };
  }, [store]);

  return (
    <PageStackContext.Provider value={store}>
      <View style={styles.stack}>
        {pages.map((entry, index) => {
          const isTop = index === pages.length - 1;
          return (
            // A stacking context always (collapsable={false}; a testID alone would not keep its
            // children in it): while the page is on top nothing else makes it one, and the renderer
            // would flatten the page's views into the stack; a page going over it would make it
            // one and move them into it, so the web view, with its input and TalkBack focus, would
            // leave the window and come back each time.
            <View
              key={entry.key}
              collapsable={false}
              style={StyleSheet.absoluteFill}
              pointerEvents={isTop ? 'auto' : 'none'}
              importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
            >
              <PageContext.Provider value={entry}>
                {entry.page instanceof StatefulPage ? (
                  <StatefulPageBuild entry={entry} page={entry.page} />
                ) : (
                  entry.page
                )}
              </PageContext.Provider>
            </View>
          );
        })}
      </View>
    </PageStackContext.Provider>
  );
}

/** Builds a stateful page from the state its entry keeps. */
function StatefulPageBuild({ entry, page }: { entry: PageEntry; page: StatefulPage }) {
  const context: BuildContext = { pageStack: usePageStack() };
  return entry.stateFor(page)?.build(context) ?? null;
}

const styles = StyleSheet.create({ stack: { flex: 1 } });
