// The two calls of react-dom's server renderer that the first page uses (the package has no
// types of its own here, and the app needs no others).
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToString(node: ReactNode): string;
  export function renderToStaticMarkup(node: ReactNode): string;
}
