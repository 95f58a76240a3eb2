export { default as EmbeddedWebViewModule } from './src/EmbeddedWebViewModule';
export { EmbeddedWebViewDisplay } from './src/EmbeddedWebViewDisplay';
export * from './src/EmbeddedWebView.types';
