import type React from 'react';

/** What each platform's read_only_webview_page variant provides. */
export interface ReadOnlyWebviewPagePlatform {
  ReadOnlyWebviewPage(props: { argument?: unknown }): React.ReactElement;
}
