import type React from 'react';
import { act } from 'react';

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

/**
 * A fresh react-dom root for each test of the file: made before each test,
 * unmounted and removed after it. Read `container` and `root` inside tests.
 */
export function domRootPerTest(): { readonly container: HTMLElement; readonly root: DomRoot } {
  let current: { container: HTMLElement; root: DomRoot } | null = null;
  beforeEach(() => {
    current = createDomRoot();
  });
  afterEach(async () => {
    const done = current;
    current = null;
    if (!done) return;
    await act(async () => done.root.unmount());
    done.container.remove();
  });
  const get = () => {
    if (!current) throw new Error('The DOM root exists only while a test runs.');
    return current;
  };
  return {
    get container() {
      return get().container;
    },
    get root() {
      return get().root;
    },
  };
}
