// A screen's context for code that opens pages: each move of its router written down, and a way to leave.
import type { AppStore } from '@/core/state/provider_ref';
import type { PageContext } from '@/features/webview/application/open_company_page';

export function recordingPage(store: AppStore) {
  const went: string[] = [];
  let shown = true;
  const context: PageContext = {
    store,
    navigator: {
      push: (to) => went.push(`push ${to}`),
      replace: (to) => went.push(`replace ${to}`),
      dismissTo: (to) => went.push(`dismissTo ${to}`),
      dismissAll: () => went.push('dismissAll'),
      canDismiss: () => true,
    },
    shown: () => shown,
  };
  return { context, went, leave: () => (shown = false) };
}
