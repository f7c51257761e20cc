/*
 * Joins the state of two blocs into one screen: the ridechits bloc supplies the loaded lists, the
 * request bloc holds the chosen count and the two flags of the terms. `_getData` works out from
 * both the count to show and the message of a reached limit, and an effect writes a changed count
 * back to the request bloc. Presses on the counter and the check box become events for the request
 * bloc, while the request itself goes out through `useClosingAction`.
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBloc, useBlocState } from '../../../../core/bloc/react';
import { InAppText } from '../../../../core/constants/strings';
import { colors, fonts, spacing } from '../../../../core/constants/styles';
import { DialogState, Helper } from '../../../../core/utils/helper';
import { NavigationService } from '../../../../core/utils/navigation_service';
import { openRoute } from '../../../../core/utils/open_route';
import { locator } from '../../../../core/utils/service_locator';
import { ButtonText, ButtonType, DefaultButton } from '../../../../core/views/components/default_button';
import { KeyboardScrollView } from '../../../../core/views/components/keyboard_scroll_view';
import { SecondaryButton } from '../../../../core/views/components/secondary_button';
import { appBar, AppBarType } from '../../../../core/views/navigation_bar/navigation_bar_unauthenticated';
import { RidechitsBloc } from '../../bloc/ridechits_bloc';
import { RequestRidechits } from '../../bloc/ridechits_event';
import { RidechitsLoaded, RidechitsLoadError } from '../../bloc/ridechits_state';
import { RefreshButton } from '../components/refresh_button';
import { useClosingAction } from '../components/use_closing_action';
import { _getData } from './bloc/request_ridechit_data';
import { RequestRidechitBloc } from './bloc/request_ridechit_bloc';
import {
  DecreaseRidechitsCount,
  IncreaseRidechitsCount,
  SetRidechitsCount,
  SetTermsAndConditionsAccepted,
  SetTermsAndConditionsError,
} from './bloc/request_ridechit_event';
import { RidechitCounter } from './components/ridechit_counter';
import { TermsCheckBox } from './components/terms_check_box';

/**
 * Callers go on without waiting for the dialog to be closed, so the check box can be marked while
 * the warning is still open.
 */
function showWarning(message: string): void {
  void Helper.showDefaultDialog(message, { dialogState: DialogState.warning });
}

/**
 * Requests new ridechits: a counter kept within the day's limit and the
 * limit of valid ridechits, the terms check box and "ANFORDERN". The request
 * goes to the ridechits holder, whose outcome the list of valid ridechits
 * shows; the screen closes once the server has issued the ridechits, and
 * stays open (with the count and the ticked box) when it has not. Without
 * loaded lists the limits are unknown: the screen says so and offers
 * "Aktualisieren".
 */
export function RequestRidechitView(): React.JSX.Element {
  const ridechitsBloc = useBloc(RidechitsBloc);
  const requestBloc = useBloc(RequestRidechitBloc);
  const ridechitsState = useBlocState(ridechitsBloc);
  const requestState = useBlocState(requestBloc);
  const texts = InAppText.requestRidechit;

  // The limits are known only once the lists are loaded; until then nothing is bounded.
  const isLoaded = ridechitsState instanceof RidechitsLoaded;
  const data = isLoaded ? _getData(ridechitsState.ridechits, requestState) : null;
  // Takes the bounded count in the same render, before the effect has corrected the bloc: with 19
  // active ridechits and a stored 2, the screen shows 1 at once.
  const count = data ? data.ridechitsCount : Math.max(0, requestState.ridechitsCount);
  // This text has two jobs: it is the warning for a press on plus, and being non-empty is what
  // marks plus as blocked.
  const errorMessage = data?.errorMessage ?? '';

  // The holder follows the bound with one event per change; the bound of a
  // bounded count is the count itself, so this settles after that one event.
  const bounded = data?.ridechitsCount ?? null;
  // Adding the event changes state this component listens to, so it belongs in an effect and not
  // in the render. The comparison ends the cycle: with a stored 2 and a bound of 1, one event sets
  // 1, and the next run compares 1 with 1 and adds nothing. While the lists are not loaded,
  // `bounded` is null and the stored count is left alone.
  useEffect(() => {
    if (bounded !== null && bounded !== requestState.ridechitsCount) {
      requestBloc.add(new SetRidechitsCount(bounded));
    }
  }, [bounded, requestState.ridechitsCount, requestBloc]);

  // One request at a time; the screen closes once the server has issued the ridechits.
  const { isSending, send } = useClosingAction();

  const accepted = requestState.termsAndConditionsAccepted;
  // Joined without separators, so the spaces around the link words have to be part of the texts
  // themselves.
  const termsSentence = texts.termsPrefix + texts.termsLink + texts.termsSuffix;

  // The error mark is cleared on ticking and unticking alike; it comes back only when a request is
  // tried without acceptance.
  const toggleTerms = () => {
    requestBloc.add(new SetTermsAndConditionsAccepted(!accepted));
    requestBloc.add(new SetTermsAndConditionsError(false));
  };
  // At a limit the press explains instead of counting, and no event is added.
  const increase = () => {
    if (errorMessage !== '') showWarning(errorMessage);
    else requestBloc.add(new IncreaseRidechitsCount());
  };
  const openAgreements = () => {
    void openRoute('/agreements');
  };
  // The terms are checked first, so a press without the tick leads to the warning and the mark,
  // and nothing is sent. A count below 1 closes the screen instead of asking the server for zero
  // ridechits. What is sent is the count on the screen, not the one stored in the bloc, which may
  // be one event behind.
  const request = () => {
    if (!accepted) {
      showWarning(texts.acceptTermsError);
      requestBloc.add(new SetTermsAndConditionsError(true));
      return;
    }
    if (count < 1) {
      locator.get(NavigationService).pop();
      return;
    }
    send(new RequestRidechits(count));
  };

  // "ANFORDERN" gets two separate flags. `isDisabled` covers a count of 0, lists that are not
  // loaded and a request under way. `isInactive` also covers unticked terms, where the press has
  // to keep working so that `request` can show its warning: with a count of 2 and the box
  // unticked, `isDisabled` is false and `isInactive` is true.
  return (
    <View style={styles.page} testID="request_ridechit">
      {appBar(AppBarType.dark)}
      <View style={styles.column}>
        <KeyboardScrollView scrollOffset={200} animationDuration={30} style={styles.scroll} padding={styles.content}>
          <Text role="heading" aria-level={1} style={styles.title}>
            {texts.requestTitle}
          </Text>
          {data ? <Text style={styles.bodyText}>{`${texts.youStillHave} ${data.nrOfActiveTokens} ${texts.validRidechits}`}</Text> : null}
          {ridechitsState instanceof RidechitsLoadError ? (
            <View style={styles.loadError} testID="request_ridechit.load_error">
              <Text style={[styles.bodyText, styles.errorText]}>{texts.limitsUnknown}</Text>
              <RefreshButton />
            </View>
          ) : null}
          <View style={styles.sentence}>
            <Text style={styles.bodyText}>{texts.requestSentencePrefix}</Text>
            <RidechitCounter
              count={count}
              canDecrease={count >= 1}
              onDecrease={() => requestBloc.add(new DecreaseRidechitsCount())}
              increaseBlocked={errorMessage !== ''}
              onIncrease={increase}
            />
            <Text style={styles.bodyText}>{texts.requestSentenceSuffix}</Text>
          </View>
          <View style={styles.terms}>
            <TermsCheckBox
              checked={accepted}
              hasError={requestState.termsAndConditionsError}
              onToggle={toggleTerms}
              label={termsSentence}
              sentence={{
                prefix: texts.termsPrefix,
                link: texts.termsLink,
                suffix: texts.termsSuffix,
                onOpenLink: openAgreements,
                style: styles.bodyText,
              }}
            />
          </View>
        </KeyboardScrollView>
        <View style={styles.buttons}>
          <DefaultButton
            type={ButtonType.golden}
            onPressed={request}
            isDisabled={count < 1 || !isLoaded || isSending}
            isInactive={count < 1 || !accepted}
            isFullWidth
            semanticsLabel={texts.requestButton}
          >
            <ButtonText>{texts.requestButton}</ButtonText>
          </DefaultButton>
          <SecondaryButton />
        </View>
      </View>
    </View>
  );
}

/**
 * `flexGrow` lets short content fill the scroll area and long content grow past it. The buttons
 * sit outside the scroll view, so they stay in view while the content scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  column: { flex: 1, width: '100%', maxWidth: 800, alignSelf: 'center', paddingHorizontal: spacing.m },
  scroll: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', paddingVertical: spacing.l, gap: spacing.m },
  title: { fontFamily: fonts.bebasNeue, fontSize: 32, color: colors.navy, textAlign: 'center' },
  bodyText: { fontFamily: fonts.ptSans, fontSize: 16, lineHeight: 24, color: colors.navy, textAlign: 'center' },
  sentence: { alignItems: 'center' },
  terms: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.s, maxWidth: 700, width: '100%' },
  loadError: { alignItems: 'center', gap: spacing.s },
  errorText: { color: colors.redDeep },
  buttons: { gap: spacing.s, alignItems: 'center', paddingBottom: spacing.m },
});
