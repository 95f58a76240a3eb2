// A stand-in for the native web engine, for jest. It keeps what a real web view keeps (history,
// settings, held permission requests, full-screen state), answers the way the real one does, and
// lets a test act as the page: follow a link, fail to reach the site, ask for resources, enter or
// leave full screen.
import { SharedObject } from 'expo-modules-core';
import { createElement, useEffect } from 'react';
import { View as HostView } from 'react-native';

import type {
  EmbeddedWebViewDisplayProps,
  NativeWebViewController,
  WebViewControllerEvents,
} from '../src/EmbeddedWebView.types';

export type NativeCall = { target: string; method: string; args: unknown[] };
type Outcome = { error: Error } | { value: unknown };

/** Every call the app made into the module, in order, across all controllers. */
export const nativeCalls: NativeCall[] = [];
export const engine = {
  webContentsDebuggingEnabled: false,
  siteReachable: true,
  /** False: the site takes its time, and no page is drawn or finished yet. */
  siteResponds: true,
  /** Platform web views that exist now, and the most that ever existed at once. */
  liveWebViews: 0,
  mostLiveWebViews: 0,
  /** Web views made and destroyed, in order: "create controller#1", "release controller#1". */
  webViewLifecycle: [] as string[],
  /** Why the splash screen went, as the native start-up timeline notes it. */
  splashHidden: [] as string[],
};

/** Back to a freshly started process: no calls, no controllers, the site reachable. */
export function resetStandIn(): void {
  nativeCalls.length = 0;
  WebViewController.instances.length = 0;
  engine.webContentsDebuggingEnabled = false;
  engine.siteReachable = true;
  engine.siteResponds = true;
  engine.liveWebViews = 0;
  engine.mostLiveWebViews = 0;
  engine.webViewLifecycle.length = 0;
  engine.splashHidden.length = 0;
}

export async function setWebContentsDebuggingEnabled(enabled: boolean): Promise<void> {
  nativeCalls.push({ target: 'module', method: 'setWebContentsDebuggingEnabled', args: [enabled] });
  engine.webContentsDebuggingEnabled = enabled;
}

export async function noteSplashHidden(why: string): Promise<void> {
  engine.splashHidden.push(why);
}

export class WebViewController
  extends SharedObject<WebViewControllerEvents>
  implements NativeWebViewController
{
  static instances: WebViewController[] = [];

  readonly name: string;
  javaScriptEnabled = false;
  backgroundColor = -1; // opaque white, Android's default
  history: string[] = [];
  index = -1;
  inFullScreen = false;
  /** Released: the web view is destroyed and every later call fails, as on the device. */
  released = false;
  /** Permission requests the page made that nobody has answered or cancelled yet. */
  readonly heldPermissionRequests = new Map<number, { origin: string; resources: string[] }>();
  /** Answers given to held requests: the granted identifiers, or null for a denial. */
  readonly permissionAnswers: { id: number; granted: string[] | null }[] = [];
  private nextPermissionId = 1;
  /** Displays showing this web view now: it draws, and so shows its page, only while there is one. */
  private displays = 0;
  /** A page loaded while no display showed it: drawn (and reported) once one does. */
  private undrawn: string | null = null;
  private readonly outcomes = new Map<string, Outcome>();

  constructor() {
    super();
    WebViewController.instances.push(this);
    this.name = `controller#${WebViewController.instances.length}`;
    engine.webViewLifecycle.push(`create ${this.name}`);
    engine.liveWebViews += 1;
    engine.mostLiveWebViews = Math.max(engine.mostLiveWebViews, engine.liveWebViews);
  }

  get currentUrl(): string | undefined {
    return this.history[this.index];
  }

  // --- the native surface -------------------------------------------------------------------

  override release(): void {
    if (this.released) return;
    this.released = true;
    engine.liveWebViews -= 1;
    engine.webViewLifecycle.push(`release ${this.name}`);
  }

  async setJavaScriptEnabled(enabled: boolean): Promise<void> {
    this.record('setJavaScriptEnabled', [enabled]);
    this.javaScriptEnabled = enabled;
  }

  async setBackgroundColor(argb: number): Promise<void> {
    this.record('setBackgroundColor', [argb]);
    if (!Number.isInteger(argb) || argb < -0x80000000 || argb > 0x7fffffff) {
      throw new TypeError(`Cannot cast ${argb} to a Kotlin Int`);
    }
    this.backgroundColor = argb;
  }

  async loadUrl(url: string, headers: Record<string, string>): Promise<void> {
    this.record('loadUrl', [url, headers]);
    this.navigate(url);
  }

  async postUrl(url: string, body: Uint8Array): Promise<void> {
    this.record('postUrl', [url, body]);
    this.navigate(url);
  }

  async canGoBack(): Promise<boolean> {
    return this.record('canGoBack', [], () => this.index > 0) as boolean;
  }

  async goBack(): Promise<void> {
    this.record('goBack', []);
    if (this.index > 0) {
      this.index -= 1;
      this.reportLoad(this.currentUrl!);
    }
  }

  async exitFullScreen(): Promise<void> {
    this.record('exitFullScreen', []);
    // The engine answers the app's "custom view hidden" by leaving full screen and saying so.
    if (this.inFullScreen) this.leaveFullScreen();
  }

  async grantPermissionRequest(id: number, resources: string[]): Promise<void> {
    this.record('grantPermissionRequest', [id, resources]);
    if (this.heldPermissionRequests.delete(id))
      this.permissionAnswers.push({ id, granted: resources });
  }

  async denyPermissionRequest(id: number): Promise<void> {
    this.record('denyPermissionRequest', [id]);
    if (this.heldPermissionRequests.delete(id)) this.permissionAnswers.push({ id, granted: null });
  }

  // --- what a test does as the page or the network ------------------------------------------

  /** The page follows a link: a new entry after the current one; forward entries are dropped. */
  followLink(url: string): void {
    this.navigate(url);
  }

  /** Makes the next call of `method` fail with `error`, or answer `value` instead of the truth. */
  nextOutcome(method: keyof NativeWebViewController, outcome: Outcome): void {
    this.outcomes.set(method, outcome);
  }

  /** A part of the page (an image, a script) at `url` cannot be fetched; the page goes on. */
  failResource(url: string): void {
    this.emit('onResourceError', {
      url,
      errorCode: -6, // WebViewClient.ERROR_CONNECT
      description: 'net::ERR_CONNECTION_REFUSED',
      isForMainFrame: false,
    });
  }

  requestPermission(origin: string, resources: (string | null)[]): number {
    const id = this.nextPermissionId++;
    this.heldPermissionRequests.set(id, { origin, resources: resources as string[] });
    this.emit('onPermissionRequest', { id, origin, resources });
    return id;
  }

  cancelPermissionRequest(id: number): void {
    if (this.heldPermissionRequests.delete(id)) this.emit('onPermissionRequestCanceled', { id });
  }

  enterFullScreen(): void {
    this.inFullScreen = true;
    this.emit('onShowCustomView', {});
  }

  leaveFullScreen(): void {
    this.inFullScreen = false;
    this.emit('onHideCustomView', {});
  }

  /**
   * The renderer is lost, and as the native host does: full screen ends, the page's held requests
   * are dropped, and a fresh web view loads the address the page was on.
   */
  loseRenderer(): void {
    if (this.inFullScreen) this.leaveFullScreen();
    for (const id of [...this.heldPermissionRequests.keys()]) this.cancelPermissionRequest(id);
    const url = this.currentUrl;
    this.history = url === undefined ? [] : [url];
    this.index = this.history.length - 1;
    if (url !== undefined) this.reportLoad(url);
  }

  /** A display shows this web view, or stops showing it. */
  onDisplay(shown: boolean): void {
    this.displays += shown ? 1 : -1;
    const page = this.undrawn;
    if (this.displays > 0 && page !== null) {
      this.undrawn = null;
      // The page is there to see once the display holds the web view: the engine says so when
      // what it holds is ready to be drawn, after the display is in place.
      void Promise.resolve().then(() => this.emit('onPageVisible', { url: page }));
    }
  }

  // --- the engine itself ---------------------------------------------------------------------

  private record(method: string, args: unknown[], answer: () => unknown = () => undefined) {
    nativeCalls.push({ target: this.name, method, args });
    if (this.released) {
      throw Object.assign(new Error('The web view of this controller has been released'), {
        code: 'ERR_WEB_VIEW_RELEASED',
      });
    }
    const outcome = this.outcomes.get(method);
    this.outcomes.delete(method);
    if (outcome === undefined) return answer();
    if ('error' in outcome) throw outcome.error;
    return outcome.value;
  }

  private navigate(url: string): void {
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index = this.history.length - 1;
    this.reportLoad(url);
  }

  private reportLoad(url: string): void {
    this.emit('onPageStarted', { url });
    if (!engine.siteResponds) return;
    if (!engine.siteReachable) {
      this.emit('onResourceError', {
        url,
        errorCode: -2, // WebViewClient.ERROR_HOST_LOOKUP
        description: 'net::ERR_NAME_NOT_RESOLVED',
        isForMainFrame: true,
      });
    } else if (this.displays > 0) {
      this.emit('onPageVisible', { url });
    } else {
      this.undrawn = url;
    }
    this.emit('onProgressChanged', { progress: 100 });
    this.emit('onPageFinished', { url });
  }
}

/** The display view: a plain host view that carries the controller it shows. */
export function View(props: EmbeddedWebViewDisplayProps) {
  const shown = props.controller as unknown as WebViewController;
  const page = (props.surface ?? 'page') === 'page';
  useEffect(() => {
    if (!page) return;
    shown.onDisplay(true);
    return () => shown.onDisplay(false);
  }, [shown, page]);
  return createElement(HostView, { testID: 'embedded-web-view-display', ...props });
}
