// Placeholder until the screen is built; the props are the route table's contract.
import React from 'react';

import { PlaceholderView } from '../../../../core/views/placeholder/placeholder_view';

export function RequestRidechitView(): React.JSX.Element {
  return <PlaceholderView title={'Neue Ridechit'} />;
}
