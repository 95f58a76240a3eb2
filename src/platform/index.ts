// The one door from the app's behaviour to React Native, Expo and Android.
export { AppFrame, type Locale } from './toolkit/AppFrame';
export { BackInterceptor } from './toolkit/BackInterceptor';
export { BarePage } from './toolkit/BarePage';
export type { PageStackApi } from './toolkit/PageStack';
export { SafeArea } from './toolkit/SafeArea';
export { StatefulPage, type PageState } from './toolkit/StatefulPage';
export { runApp } from './toolkit/runApp';
export { unawaited } from './toolkit/unawaited';
export { pageStackOf, type BuildContext } from './toolkit/BuildContext';
export { colorSchemeFromSeed } from './theme/colorSchemeFromSeed';
export { makeTheme, useTheme, type Theme } from './theme/theme';
export type { ColorScheme } from './theme/colorRoles';
export { Address, originOf } from './webView/address';
export {
  WebViewController,
  PageEventListener,
  enableWebContentsDebugging,
  type JavaScriptMode,
  type LoadRequestParams,
  type PageEventCallbacks,
  type WebResourceError,
} from './webView/WebViewController';
export { WebViewDisplay } from './webView/WebViewDisplay';
export { PagePermissionRequest, type PagePermissionHandler } from './webView/PagePermissionRequest';
export type { ResourceKind } from './webView/permissionResources';
export {
  requestPermissions,
  type OsPermission,
  type PermissionStatus,
} from './permissions/runtimePermissions';
