import type { EventSubscription } from 'expo-modules-core';

import type {
  NativeWebViewController,
  PermissionRequestEvent,
  ResourceErrorEvent,
} from '../../../modules/embedded-web-view';
import { unawaited } from '../toolkit/unawaited';

import { PagePermissionRequest, type PagePermissionHandler } from './PagePermissionRequest';
import type { Address } from './address';
import { webViewModule } from './nativeWebView';
import { kindsOfRequest } from './permissionResources';

export type JavaScriptMode = 'unrestricted' | 'disabled';

/** A failed load of a page or of one of its resources, as the web engine reported it. */
export type WebResourceError = ResourceErrorEvent;

/** The callbacks the web view reports page events to. */
export type PageEventCallbacks = {
  onProgress: (progress: number) => void;
  onPageStarted: (url: string) => void;
  onPageFinished: (url: string) => void;
  onResourceError: (error: WebResourceError) => void;
};

/** Holds the page-event callbacks; hand it to {@link WebViewController.setPageEventListener}. */
export class PageEventListener {
  constructor(readonly callbacks: PageEventCallbacks) {}
}

/** How the web view's first page came: there to see in a display, or its load failed (the engine shows its error page). */
export type FirstPage = 'visible' | 'failed';

export type LoadRequestParams = {
  uri: Address;
  /** @default 'get' */
  method?: 'get' | 'post';
  /** Extra request headers. Android can send them with GET only. */
  headers?: Readonly<Record<string, string>>;
  /** The body of a POST. */
  body?: Uint8Array | null;
};

/**
 * The app's handle on one embedded web view. Every operation returns a promise that settles when
 * the web view has carried it out (or refused it); calls reach the web view in the order made.
 */
export class WebViewController {
  /** @internal The native object; only the display view needs it. */
  readonly native: NativeWebViewController;
  private pageEventSubscriptions: EventSubscription[] = [];
  private readonly permissionSubscription: EventSubscription;
  private permissionHandler: PagePermissionHandler | null = null;
  private firstPage: FirstPage | null = null;
  private firstPageWaiters: ((how: FirstPage) => void)[] = [];
  private firstPageSubscriptions: EventSubscription[];

  constructor() {
    this.native = new (webViewModule().WebViewController)();
    this.permissionSubscription = this.native.addListener('onPermissionRequest', (event) =>
      this.onPermissionRequest(event),
    );
    // Heard from the start: the first load may fail before anything shows the web view.
    this.firstPageSubscriptions = [
      this.native.addListener('onPageVisible', () => this.onFirstPage('visible')),
      this.native.addListener('onResourceError', ({ isForMainFrame }) => {
        if (isForMainFrame) this.onFirstPage('failed');
      }),
    ];
  }

  /**
   * Calls `then` once, when the web view first shows a page or its first main-frame load fails;
   * at once if that happened already. Returns what cancels the call.
   */
  whenFirstPage(then: (how: FirstPage) => void): () => void {
    if (this.firstPage !== null) {
      then(this.firstPage);
      return () => {};
    }
    this.firstPageWaiters.push(then);
    return () => {
      this.firstPageWaiters = this.firstPageWaiters.filter((waiter) => waiter !== then);
    };
  }

  /**
   * Ends the web view for good: it leaves the screen and is destroyed, with everything the site was
   * running. Later calls fail.
   */
  release(): void {
    for (const subscription of this.pageEventSubscriptions) subscription.remove();
    this.pageEventSubscriptions = [];
    this.permissionSubscription.remove();
    this.endFirstPageWatch();
    this.native.release();
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    await this.native.setJavaScriptEnabled(mode === 'unrestricted');
  }

  /** @param argb a 32-bit ARGB colour, such as 0xFF336699 (opaque) or 0x00000000 (transparent). */
  async setBackgroundColor(argb: number): Promise<void> {
    if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
      throw new RangeError(`Not a 32-bit ARGB colour: ${argb}`);
    }
    // Android's colour ints are signed: 0xFF336699 travels as -13408615.
    await this.native.setBackgroundColor(argb | 0);
  }

  async setPageEventListener(listener: PageEventListener): Promise<void> {
    for (const subscription of this.pageEventSubscriptions) subscription.remove();
    const { callbacks } = listener;
    this.pageEventSubscriptions = [
      this.native.addListener('onProgressChanged', ({ progress }) =>
        callbacks.onProgress(progress),
      ),
      this.native.addListener('onPageStarted', ({ url }) => callbacks.onPageStarted(url)),
      this.native.addListener('onPageFinished', ({ url }) => callbacks.onPageFinished(url)),
      this.native.addListener('onResourceError', (error) => callbacks.onResourceError(error)),
    ];
  }

  async loadRequest({ uri, method = 'get', headers = {}, body = null }: LoadRequestParams) {
    if (uri.scheme === null) {
      throw new TypeError(`Refusing to load an address without a scheme: "${uri.text}"`);
    }
    if (method === 'get') {
      if (body !== null) throw new TypeError('A GET request has no body');
      await this.native.loadUrl(uri.text, { ...headers });
    } else {
      if (Object.keys(headers).length > 0) {
        throw new TypeError("Android's web view cannot send extra headers with a POST");
      }
      await this.native.postUrl(uri.text, body ?? new Uint8Array());
    }
  }

  /** Asks the web view itself whether its history has an entry before the current one. */
  async canGoBack(): Promise<boolean> {
    const answer: unknown = await this.native.canGoBack();
    if (typeof answer !== 'boolean') {
      throw new TypeError(`The web view answered "can go back" with ${String(answer)}`);
    }
    return answer;
  }

  async goBack(): Promise<void> {
    await this.native.goBack();
  }

  /** Without a handler every permission request of a page is denied. */
  async setPagePermissionHandler(handler: PagePermissionHandler | null): Promise<void> {
    this.permissionHandler = handler;
  }

  private onFirstPage(how: FirstPage): void {
    if (this.firstPage !== null) return;
    this.firstPage = how;
    const waiters = this.firstPageWaiters;
    this.endFirstPageWatch();
    for (const waiter of waiters) waiter(how);
  }

  private endFirstPageWatch(): void {
    for (const subscription of this.firstPageSubscriptions) subscription.remove();
    this.firstPageSubscriptions = [];
    this.firstPageWaiters = [];
  }

  private onPermissionRequest({ id, origin, resources }: PermissionRequestEvent): void {
    const kinds = kindsOfRequest(resources);
    const handler = this.permissionHandler;
    if (kinds.length === 0 || handler === null) {
      unawaited(this.native.denyPermissionRequest(id));
      return;
    }
    const request = new PagePermissionRequest(origin, kinds, {
      grant: (identifiers) => this.native.grantPermissionRequest(id, identifiers),
      deny: () => this.native.denyPermissionRequest(id),
    });
    unawaited(handler(request));
  }
}

/** Makes every web view of the process inspectable by remote developer tools, or stops it. */
export async function enableWebContentsDebugging(enabled: boolean): Promise<void> {
  await webViewModule().setWebContentsDebuggingEnabled(enabled);
}
