// Placeholder until the screen is built; the props are the route table's contract.
import React from 'react';

import { PlaceholderView } from '../../core/views/placeholder/placeholder_view';

export function ResetPasswordEMailView({ userId }: { userId: string }): React.JSX.Element {
  void userId;
  return <PlaceholderView title={'Passwort zurücksetzen'} />;
}
