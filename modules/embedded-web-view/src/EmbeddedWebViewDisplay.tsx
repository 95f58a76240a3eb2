import { requireNativeViewManager } from 'expo-modules-core';
import type { ComponentType } from 'react';

import type { EmbeddedWebViewDisplayProps } from './EmbeddedWebView.types';

/** Shows the controller's web view (or its full-screen content) filling the view's bounds. */
export const EmbeddedWebViewDisplay: ComponentType<EmbeddedWebViewDisplayProps> =
  requireNativeViewManager<EmbeddedWebViewDisplayProps>('EmbeddedWebView');
