import { FlatRowList } from './flat_row_list';
import type { LongListComponent } from './types';

// A phone's list has no height cap that a level could reach.
export const LongList: LongListComponent = FlatRowList;
