// Placeholder until the screen is built; the props are the route table's contract.
import React from 'react';

import { PlaceholderView } from '../../../../core/views/placeholder/placeholder_view';
import type { RidechitItem } from '../../models/ridechit';

export function ReportRidechitView({ ridechit }: { ridechit?: RidechitItem }): React.JSX.Element {
  void ridechit;
  return <PlaceholderView title={'Ridechit melden'} />;
}
