// A layer the platform draws above the app (the capture view, conversion progress): a
// React root of its own in a fixed box over the page, removed when closed.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

export interface PageLayer {
  render(node: ReactNode): void;
  close(): void;
}

export function openPageLayer(name: string): PageLayer {
  const host = document.createElement('div');
  host.setAttribute(`data-${name}`, '');
  host.style.cssText = 'position:fixed;inset:0;z-index:9000;display:flex;';
  document.body.appendChild(host);
  const root = createRoot(host);
  let open = true;
  return {
    render(node) {
      if (open) root.render(node);
    },
    close() {
      if (!open) return;
      open = false;
      root.unmount();
      host.remove();
    },
  };
}
