// Placeholder until the screen is built; the props are the route table's contract.
import React from 'react';

import { PlaceholderView } from '../../../core/views/placeholder/placeholder_view';

export function SetPasswordView({ token }: { token: string }): React.JSX.Element {
  void token;
  return <PlaceholderView title={'Passwort setzen'} />;
}
