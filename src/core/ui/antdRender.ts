import { createRoot } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';

/** antd-mobile's imperative APIs (Toast, Dialog, Popup.show) render through React 19's createRoot. */
export function wireAntdRender(): void {
  unstableSetRender((node, container) => {
    const el = container as Element & { __lumioRoot?: ReturnType<typeof createRoot> };
    el.__lumioRoot ??= createRoot(el);
    el.__lumioRoot.render(node);
    return async () => {
      el.__lumioRoot?.unmount();
      delete el.__lumioRoot;
    };
  });
}
