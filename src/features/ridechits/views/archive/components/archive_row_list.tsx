import React from 'react';

import { FixedRowList, type RowItem } from '../../components/fixed_row_list';
import type { ArchiveRowListProps } from './archive_row_list_props';

/** The archive's rows on a phone: the platform's virtualised list. */
export function ArchiveRowList<T extends RowItem>({ resetKey, ...props }: ArchiveRowListProps<T>): React.JSX.Element {
  return <FixedRowList key={resetKey} {...props} />;
}
