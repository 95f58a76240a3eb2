import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { EmbeddedWebViewDisplay } from '../../../modules/embedded-web-view';
import { usePageStack, type PageHandle } from '../toolkit/PageStack';
import { useInSafeArea } from '../toolkit/SafeArea';
import { SystemBarsHidden } from '../toolkit/SystemBars';
import { hideSplashScreen, kSplashScreenCapMillis } from '../toolkit/splashScreen';
import { unawaited } from '../toolkit/unawaited';

import type { WebViewController } from './WebViewController';

/**
 * Shows the controller's web view, filling the space given to it. Showing it again (after a
 * rebuild, a rotation) shows the same web view with its history; the display never destroys it.
 *
 * Content that asks for full screen (a video, say) is shown on a page of its own pushed on the page
 * stack, over the whole screen with the system bars hidden; a back action on that page ends full
 * screen, and so does the page itself leaving it.
 *
 * The splash screen goes once the page is there to see: when the page this display holds is ready
 * to be drawn, when the first load fails (the engine's own error page is all there is to show), or
 * after {@link kSplashScreenCapMillis} on screen, whichever comes first. A page loaded before any
 * display held its web view (the page made ahead of the screen) is there to see only from here.
 */
export function WebViewDisplay({ controller }: { controller: WebViewController }) {
  const pageStack = usePageStack();
  const inSafeArea = useInSafeArea();

  useEffect(() => {
    const cap = setTimeout(() => hideSplashScreen('3 s on screen'), kSplashScreenCapMillis);
    const cancel = controller.whenFirstPage((how) =>
      hideSplashScreen(how === 'visible' ? 'first page visible' : 'first load failed'),
    );
    return () => {
      clearTimeout(cap);
      cancel();
    };
  }, [controller]);

  useEffect(() => {
    let fullScreenPage: PageHandle | null = null;
    const show = controller.native.addListener('onShowCustomView', () => {
      fullScreenPage?.remove();
      fullScreenPage = pageStack.push(<FullScreenPage controller={controller} />, {
        onPopped: () => {
          fullScreenPage = null;
          unawaited(controller.native.exitFullScreen());
        },
      });
    });
    const hide = controller.native.addListener('onHideCustomView', () => {
      fullScreenPage?.remove();
      fullScreenPage = null;
    });
    return () => {
      show.remove();
      hide.remove();
      fullScreenPage?.remove();
    };
  }, [controller, pageStack]);

  // Without the native module there is nothing to draw; the page stays as it is.
  if (EmbeddedWebViewDisplay === null) return <View style={styles.fill} />;
  return (
    <EmbeddedWebViewDisplay
      controller={controller.native}
      safeArea={inSafeArea}
      style={styles.fill}
    />
  );
}

function FullScreenPage({ controller }: { controller: WebViewController }) {
  // Only a native display can ask for full screen, so the module is there.
  const Display = EmbeddedWebViewDisplay!;
  // Not in a safe area: the content fills the screen, under the display cut-out too.
  return (
    <View style={styles.fullScreen}>
      <SystemBarsHidden />
      <Display controller={controller.native} surface="fullScreen" style={styles.fill} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fullScreen: { flex: 1, backgroundColor: '#000000' },
});
