import { requireNativeViewManager } from 'expo-modules-core';
import type { ComponentType } from 'react';

import type { EmbeddedWebViewDisplayProps } from './EmbeddedWebView.types';
import EmbeddedWebViewModule from './EmbeddedWebViewModule';

/**
 * Shows the controller's web view (or its full-screen content) filling the view's bounds; null
 * when the native module is missing, since its view cannot be drawn then.
 */
export const EmbeddedWebViewDisplay: ComponentType<EmbeddedWebViewDisplayProps> | null =
  EmbeddedWebViewModule === null
    ? null
    : requireNativeViewManager<EmbeddedWebViewDisplayProps>('EmbeddedWebView');
