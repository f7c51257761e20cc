// Placeholder until the screen is built; the props are the route table's contract.
import React from 'react';

import { PlaceholderView } from '../../core/views/placeholder/placeholder_view';

export function ChangePasswordView(props: { showNavigationBar: boolean; isMandatory: boolean; onPasswordResetSuccess?: () => void }): React.JSX.Element {
  void props;
  return <PlaceholderView title={'Passwort ändern'} />;
}
