// The one door from the app's behaviour to React Native, Expo and Android.
export { AppFrame, type Locale } from './toolkit/AppFrame';
export { BackInterceptor } from './toolkit/BackInterceptor';
export { BarePage } from './toolkit/BarePage';
export { SafeArea } from './toolkit/SafeArea';
export { StatefulPage, type PageState } from './toolkit/StatefulPage';
export { runApp } from './toolkit/runApp';
export { unawaited } from './toolkit/unawaited';
export { pageStackOf, type BuildContext } from './toolkit/BuildContext';
export { colorSchemeFromSeed } from './theme/colorSchemeFromSeed';
export { makeTheme } from './theme/theme';
export { Address, originOf } from './webView/address';
export {
  WebViewController,
  PageEventListener,
  enableWebContentsDebugging,
} from './webView/WebViewController';
export { WebViewDisplay } from './webView/WebViewDisplay';
export { PagePermissionRequest } from './webView/PagePermissionRequest';
export { requestPermissions, type OsPermission } from './permissions/runtimePermissions';
