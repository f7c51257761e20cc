// Placeholder until the screen is built; the props are the route table's contract.
import React from 'react';

import { PlaceholderView } from '../../../../core/views/placeholder/placeholder_view';

export function CopiedRidechitView({ ridechit }: { ridechit?: string }): React.JSX.Element {
  void ridechit;
  return <PlaceholderView title={'Ridechit kopiert'} />;
}
