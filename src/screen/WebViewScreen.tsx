import { useState, type ReactElement } from 'react';

import { kStartAddress } from '../app/constants';
import {
  Address,
  BackInterceptor,
  BarePage,
  PageEventListener,
  SafeArea,
  WebViewController,
  WebViewDisplay,
  enableWebContentsDebugging,
  pageStackOf,
  unawaited,
  useBuildContext,
  type BuildContext,
} from '../platform';

/** The app's home page and only screen: the clinic's website in one web view. */
export function WebViewScreen(): ReactElement {
  // One state per mounted screen, created and initialised before its first build; rebuilds (a
  // rotation, a theme change) reuse it, so the web view and its history survive them.
  const [state] = useState(() => {
    const created = new _WebViewScreenState();
    created._initScreen();
    return created;
  });
  return state._buildScreen(useBuildContext());
}

export class _WebViewScreenState {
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
