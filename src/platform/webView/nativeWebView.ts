import type { EventSubscription } from 'expo-modules-core';

import {
  EmbeddedWebViewModule,
  type EmbeddedWebViewModuleType,
  type NativeWebViewController,
} from '../../../modules/embedded-web-view';
import { reportError } from '../toolkit/unawaited';

type WebViewModule = Pick<
  EmbeddedWebViewModuleType,
  'WebViewController' | 'setWebContentsDebuggingEnabled' | 'noteSplashHidden'
>;

let missing: WebViewModule | null = null;

/**
 * The web view's native module. A build without it still starts: the lookup failure is reported
 * once, like any unhandled error, and every call on a web view then fails (and is reported) in turn.
 */
export function webViewModule(): WebViewModule {
  if (EmbeddedWebViewModule !== null) return EmbeddedWebViewModule;
  if (missing === null) {
    missing = missingModule();
    reportError(new Error("The web view's native module (EmbeddedWebView) is not in this build"));
  }
  return missing;
}

function missingModule(): WebViewModule {
  const fail = () =>
    Promise.reject(new Error('There is no web view: its native module is missing'));
  // Only what the app calls; nothing of it reaches a native view, since none can be drawn.
  class MissingController {
    addListener(): EventSubscription {
      return { remove() {} };
    }
    release() {}
    setJavaScriptEnabled = fail;
    setBackgroundColor = fail;
    loadUrl = fail;
    postUrl = fail;
    canGoBack = fail;
    goBack = fail;
    exitFullScreen = fail;
    grantPermissionRequest = fail;
    denyPermissionRequest = fail;
  }
  return {
    WebViewController: MissingController as unknown as typeof NativeWebViewController,
    setWebContentsDebuggingEnabled: fail,
    // Nothing to note it in; the splash screen goes all the same.
    noteSplashHidden: async () => {},
  };
}
