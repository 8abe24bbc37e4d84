// The app's embedded web view: a sandboxed frame whose history joins the app's navigation.
export type { JavaScriptMode, WebViewController, WebViewProps } from './definitions';
export { WebView } from './web_view';
