import type { ReactElement } from 'react';

import { kPermissionOrigins, kStartAddress } from '../app/constants';
import {
  Address,
  BackInterceptor,
  BarePage,
  PageEventListener,
  SafeArea,
  StatefulPage,
  WebViewController,
  WebViewDisplay,
  enableWebContentsDebugging,
  originOf,
  pageStackOf,
  requestPermissions,
  unawaited,
  type BuildContext,
  type OsPermission,
  type PagePermissionRequest,
  type PageState,
} from '../platform';

/** The origins whose pages may have the camera and microphone. */
const kTrustedOrigins: ReadonlySet<string> = new Set(
  kPermissionOrigins.map((address) => {
    const origin = originOf(address);
    if (origin === null) {
      throw new Error(`Not an http(s) address in kPermissionOrigins: ${address}`);
    }
    return origin;
  }),
);

/**
 * The app's home page and only screen: the clinic's website in one web view. The page stack makes
 * its state once, when the page enters the stack; rebuilds (a rotation, a theme change) reuse it,
 * so the web view and its history survive them.
 */
export class WebViewScreen extends StatefulPage {
  createState(): _WebViewScreenState {
    return new _WebViewScreenState();
  }
}

export class _WebViewScreenState implements PageState {
  #controller: WebViewController | undefined;

  /** The screen's web view controller; set once by `_initScreen`, never replaced. */
  get _controller(): WebViewController {
    if (this.#controller === undefined) {
      throw new Error('_controller was read before _initScreen set it');
    }
    return this.#controller;
  }

  set _controller(controller: WebViewController) {
    if (this.#controller !== undefined) throw new Error('_controller is already set');
    this.#controller = controller;
  }

  initState(): void {
    this._initScreen();
  }

  build(context: BuildContext): ReactElement {
    return this._buildScreen(context);
  }

  /**
   * The screen has left the page stack. Its web view would otherwise go on running the site's
   * scripts, audio and video unseen until JS happened to collect the controller.
   */
  dispose(): void {
    this._controller.release();
  }

  /** Creates and configures the web view and starts loading the website; waits for nothing. */
  _initScreen(): void {
    const controller = new WebViewController();
    unawaited(controller.setJavaScriptMode('unrestricted'));
    unawaited(controller.setBackgroundColor(0x00000000));
    unawaited(
      controller.setPageEventListener(
        new PageEventListener({
          onProgress: () => {},
          onPageStarted: () => {},
          onPageFinished: () => {},
          // The web engine shows its own error page; the app adds nothing to it.
          onResourceError: () => {},
        }),
      ),
    );
    unawaited(
      controller.loadRequest({
        uri: Address.parse(kStartAddress),
        method: 'get',
        headers: {},
        body: null,
      }),
    );
    this._controller = controller;
    unawaited(enableWebContentsDebugging(true));
    unawaited(
      this._controller.setPagePermissionHandler((request) =>
        this._handlePermissionRequest(request),
      ),
    );
  }

  _buildScreen(context: BuildContext): ReactElement {
    return (
      <BarePage
        body={
          <SafeArea>
            <BackInterceptor
              canPop={false}
              onPopInvoked={(didPop) => this._handleBackRequest(context, didPop)}
            >
              <WebViewDisplay controller={this._controller} />
            </BackInterceptor>
          </SafeArea>
        }
      />
    );
  }

  /**
   * A page asks for resources: first the matching operating-system permissions, then the page's
   * grant, whatever the user answered (Android itself keeps a refused camera dark). Only pages
   * from the trusted origins get this far; anyone else the clinic's pages link to is refused.
   */
  async _handlePermissionRequest(request: PagePermissionRequest): Promise<void> {
    if (!kTrustedOrigins.has(originOf(request.origin) ?? '')) {
      await request.deny();
      return;
    }
    const permissions: OsPermission[] = [];
    for (const kind of request.kinds) {
      if (kind === 'camera') permissions.push('camera');
      if (kind === 'microphone') permissions.push('microphone');
    }
    if (permissions.length > 0) {
      await requestPermissions(permissions);
    }
    await request.grant();
  }

  /**
   * The back action, bound to this state and to the build that placed the interceptor: one step
   * back through the website's history, or off the page stack when there is none.
   */
  async _handleBackRequest(context: BuildContext, didPop: boolean): Promise<void> {
    if (didPop) return;
    if (await this._controller.canGoBack()) {
      await this._controller.goBack();
    } else {
      pageStackOf(context).pop();
    }
  }
}
