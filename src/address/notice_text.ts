import { MAX_REPLAY_DEPTH, type AddressFault } from './page_address';

/** Why following an address stopped where it did. */
export type AddressStop =
  | AddressFault
  /** The entry is not in the list of its level. */
  | 'missing'
  /** The entry is there, but a tap on it opens another page than the address names, or none. */
  | 'changed';

/**
 * What the page says about an address it could not follow to its end. It names the step by its
 * place, never by the address's own text, so that a crafted address cannot put words on a page.
 */
export function noticeText(stop: AddressStop, step: number): string {
  switch (stop) {
    case 'missing':
      return `The entry at step ${step} of the address is not in this list. It may have been moved or removed.`;
    case 'changed':
      return `The entry at step ${step} of the address no longer opens the page the address names.`;
    case 'unknown-page':
      return `Step ${step} of the address is not a page of this app.`;
    case 'bad-encoding':
      return `Step ${step} of the address is not written correctly.`;
    case 'too-long':
      return `Step ${step} of the address is too long to name an entry.`;
    case 'out-of-order':
      return `Step ${step} of the address cannot be opened from this page.`;
    case 'too-deep':
      return `The address goes more than ${MAX_REPLAY_DEPTH} levels deep; it was followed ${MAX_REPLAY_DEPTH} levels down.`;
  }
}
