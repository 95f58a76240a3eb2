import { requireNativeModule } from 'expo-modules-core';

import type { EmbeddedWebViewModuleType } from './EmbeddedWebView.types';

type EmbeddedWebViewModule = EmbeddedWebViewModuleType;

export default requireNativeModule<EmbeddedWebViewModule>('EmbeddedWebView');
