import React, { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { AuthenticationAuthenticated, AuthenticationBloc } from '../../../../core/authentication/authentication_bloc';
import { useBloc, useBlocState } from '../../../../core/bloc/react';
import { InAppText } from '../../../../core/constants/strings';
import { RidechitsBloc } from '../../bloc/ridechits_bloc';
import { LoadRidechits } from '../../bloc/ridechits_event';
import { ActiveRidechitListView } from '../active/active_ridechit_list_view';
import { ArchiveRidechitListView } from '../archive/archive_ridechit_list_view';

function useFirstLoad(): void {
  const ridechits = useBloc(RidechitsBloc);
  useEffect(() => {
    ridechits.add(new LoadRidechits());
  }, [ridechits]);
}

/**
 * Stands in for the home page in screen tests of the two lists: it loads the
 * ridechits once and shows one list at a time behind two tabs, switching to
 * the archive when the valid list asks for it.
 */
export function ListsScaffold(): React.JSX.Element {
  useFirstLoad();
  const [tab, setTab] = useState<0 | 1>(0);
  const tabs = InAppText.tabs;
  return (
    <View style={{ flex: 1 }}>
      <View role="tablist" style={{ flexDirection: 'row' }}>
        {[tabs.validTab, tabs.archiveTab].map((title, index) => (
          <Pressable key={title} role="tab" aria-selected={tab === index} onPress={() => setTab(index as 0 | 1)}>
            <Text>{title}</Text>
          </Pressable>
        ))}
      </View>
      {tab === 0 ? <ActiveRidechitListView onNavigateToArchive={() => setTab(1)} /> : <ArchiveRidechitListView />}
    </View>
  );
}

/** Both lists at once, one above the other, after one load. */
export function BothListsScaffold(): React.JSX.Element {
  useFirstLoad();
  return (
    <View style={{ flex: 1 }}>
      <ActiveRidechitListView onNavigateToArchive={() => {}} />
      <ArchiveRidechitListView />
    </View>
  );
}

/** `ListsScaffold` once somebody is signed in, as the home page is shown only then. */
export function SignedInListsScaffold(): React.JSX.Element | null {
  const state = useBlocState(useBloc(AuthenticationBloc));
  return state instanceof AuthenticationAuthenticated ? <ListsScaffold /> : null;
}
