import type { PageCode } from '../lazy_page';

export type SearchScreenCode = PageCode<'Search'>;
