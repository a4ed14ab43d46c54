import type { ComponentType } from 'react';

// The in-app page screen, a web view on a phone and a sandboxed frame in the browser; both
// halves are checked against this. It reads its address and title from its route.
export interface WebViewScreen {
  KelWebView: ComponentType;
}
