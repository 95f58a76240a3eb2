import { requireOptionalNativeModule } from 'expo-modules-core';

import type { EmbeddedWebViewModuleType } from './EmbeddedWebView.types';

type EmbeddedWebViewModule = EmbeddedWebViewModuleType;

/**
 * The native module, or null when this build has none (not linked, or it failed to register). The
 * lookup never throws, so a missing back-end cannot stop the app from starting.
 */
export default requireOptionalNativeModule<EmbeddedWebViewModule>('EmbeddedWebView');
