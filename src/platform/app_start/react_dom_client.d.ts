// The two calls of react-dom's client that the web start uses (the package has no types of its
// own here, and the app needs no others).
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  type Root = { render(node: ReactNode): void };
  export function createRoot(container: Element): Root;
  export function hydrateRoot(container: Element, node: ReactNode): Root;
}
