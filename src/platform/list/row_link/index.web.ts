import type { RowLink } from './types';

type ClickEvent = {
  button?: number;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  preventDefault(): void;
};

/**
 * In the browser a row with a page is a link to that page's address, so that it can be opened in
 * a new tab, dragged or copied. A plain click opens the page in the app, without loading anything;
 * a click with a modifier key, or with another button than the main one, is the browser's. A row
 * without a page stays a button.
 */
export const rowLink: RowLink = (href, open) => {
  if (href === undefined) return { accessibilityRole: 'button', onPress: open };
  return {
    accessibilityRole: 'link',
    href,
    onPress: (event) => {
      const click = event as unknown as ClickEvent;
      const elsewhere =
        (click.button ?? 0) !== 0 ||
        click.ctrlKey ||
        click.metaKey ||
        click.shiftKey ||
        click.altKey;
      if (elsewhere) return;
      click.preventDefault();
      open();
    },
  };
};
