import type React from 'react';

// React warns unless it knows it runs under act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The two calls of react-dom's root the DOM tests use (the project has no type package for react-dom). */
export interface DomRoot {
  render(node: React.ReactNode): void;
  unmount(): void;
}

/** A react-dom root in a fresh element attached to the document. */
export function createDomRoot(): { container: HTMLElement; root: DomRoot } {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createRoot } = require('react-dom/client') as { createRoot(container: Element): DomRoot };
  const container = document.body.appendChild(document.createElement('div'));
  return { container, root: createRoot(container) };
}
