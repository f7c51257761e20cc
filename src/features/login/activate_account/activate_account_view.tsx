// Placeholder until the screen is built; the props are the route table's contract.
import React from 'react';

import { PlaceholderView } from '../../../core/views/placeholder/placeholder_view';

export function ActivateAccountView(): React.JSX.Element {
  return <PlaceholderView title={'Konto aktivieren'} />;
}
