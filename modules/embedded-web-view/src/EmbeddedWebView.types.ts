import type { NativeModule, SharedObject } from 'expo-modules-core';
import type { ViewProps } from 'react-native';

/** @platform android */
export type ProgressEvent = { progress: number };
export type PageEvent = { url: string };
export type ResourceErrorEvent = {
  url: string;
  errorCode: number;
  description: string;
  isForMainFrame: boolean;
};
/** A page asks for resources; `resources` are the web engine's identifiers as it sent them. */
export type PermissionRequestEvent = {
  id: number;
  origin: string;
  resources: (string | null)[];
};
export type PermissionRequestCanceledEvent = { id: number };
export type CustomViewEvent = Record<string, never>;

export type WebViewControllerEvents = {
  onProgressChanged: (event: ProgressEvent) => void;
  onPageStarted: (event: PageEvent) => void;
  /**
   * The main frame's new page (or the engine's error page) is there to see: ready to be drawn in a
   * display that holds the web view at a size of its own. A page loaded before any display held the
   * web view is reported once one does.
   */
  onPageVisible: (event: PageEvent) => void;
  onPageFinished: (event: PageEvent) => void;
  onResourceError: (event: ResourceErrorEvent) => void;
  onShowCustomView: (event: CustomViewEvent) => void;
  onHideCustomView: (event: CustomViewEvent) => void;
  onPermissionRequest: (event: PermissionRequestEvent) => void;
  onPermissionRequestCanceled: (event: PermissionRequestCanceledEvent) => void;
};

/**
 * Owns one `android.webkit.WebView`, created with the component defaults when the controller is
 * created. Calls reach the web view on the main thread in the order they were made.
 */
export declare class NativeWebViewController extends SharedObject<WebViewControllerEvents> {
  constructor();
  setJavaScriptEnabled(enabled: boolean): Promise<void>;
  /** @param argb a colour as a signed 32-bit integer, as Android's `Color` ints are. */
  setBackgroundColor(argb: number): Promise<void>;
  loadUrl(url: string, headers: Record<string, string>): Promise<void>;
  postUrl(url: string, body: Uint8Array): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Ends full-screen content, as if the page itself had left full screen. */
  exitFullScreen(): Promise<void>;
  /** Answers a held request; an id that is no longer held (cancelled, answered) does nothing. */
  grantPermissionRequest(id: number, resources: string[]): Promise<void>;
  denyPermissionRequest(id: number): Promise<void>;
}

export declare class EmbeddedWebViewModuleType extends NativeModule {
  WebViewController: typeof NativeWebViewController;
  /** Switches remote debugging of web contents on or off for every web view of the process. */
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
  /** Writes the start-up timeline's last step: the splash screen went, for `why`. */
  noteSplashHidden(why: string): Promise<void>;
}

/** What a display view shows of its controller. */
export type DisplaySurface = 'page' | 'fullScreen';

export type EmbeddedWebViewDisplayProps = ViewProps & {
  controller: NativeWebViewController;
  /** @default 'page' */
  surface?: DisplaySurface;
  /**
   * Keeps what it shows clear of the system bars, display cut-outs and the keyboard on all four
   * sides, measured from the window in pixels.
   * @default false
   */
  safeArea?: boolean;
};
