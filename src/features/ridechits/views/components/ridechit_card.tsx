/*
 * Draws one row of the active ridechit list and derives its look from the single ridechit the list
 * holds as copied. RidechitCardRow binds the list's shared actions to its own record and passes
 * three callbacks to RidechitCard, which asks cardLook whether to draw the compact row or the
 * taller copied layout; Details fills in the code or picture and the validity for both. The memo
 * check sameCard runs the same cardLook on the old and new props, so anything the drawing newly
 * reads from the copied item must be compared there too, or rows keep showing old content.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useCallback } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { InAppText } from '../../../../core/constants/strings';
import { colors, fonts, radii, rowHeights, semanticColors, spacing } from '../../../../core/constants/styles';
import { ButtonText, ButtonType, DefaultButton } from '../../../../core/views/components/default_button';
import { SpokenText } from '../../../../core/views/components/spoken_text';
import { cardNoticeText, daysUntilEnd } from '../../expiry/expiry_rules';
import type { RidechitItem } from '../../models/ridechit';
import { formatRidechitDate, validityText } from './ridechit_dates';

/**
 * The bundler turns a required image into a numeric asset id, hence the cast. The path has to stay
 * a literal for the bundler to resolve it.
 */
const ridechitPicture = require('../../../../../assets/images/ridechit.png') as number;
const warningPicture = require('../../../../../assets/images/icons-exclam-circle.png') as number;

export interface RidechitCardProps {
  /** The first copied ridechit of the list, or null. */
  copiedItem: RidechitItem | null;
  ridechit: RidechitItem;
  /**
   * Serves both the first copy and the copy-again button, so the handler is also called for a
   * ridechit that is already the copied one.
   */
  onCopy: () => void;
  /**
   * Reachable only from the copied layout, as is onReport.
   */
  onUse: () => void;
  onReport: () => void;
}

/** What a card shows besides its own record, derived from the list's copied ridechit. */
export interface CardLook {
  /** This card is the copied one: code, use button and copy notice. */
  isCopied: boolean;
  /** Another ridechit is copied and not yet used: "Kopieren" is blocked. */
  isBlocked: boolean;
  /** When the copied ridechit was copied (null when unknown). */
  copiedAt: Date | null;
}

/**
 * Cards are matched by id, not by object, so a reloaded record with the same id stays the copied
 * one. With id 7 copied, card 7 gets isCopied true and isBlocked false, card 8 the reverse; with
 * nothing copied both flags are false everywhere. copiedAt is filled for blocked cards as well, so
 * it says something about this card only when isCopied is true.
 */
export function cardLook(copiedItem: RidechitItem | null, ridechit: RidechitItem): CardLook {
  return {
    isCopied: copiedItem !== null && copiedItem.id === ridechit.id,
    isBlocked: copiedItem !== null && copiedItem.id !== ridechit.id,
    copiedAt: copiedItem?.copiedAt ?? null,
  };
}

const cardTestId = (ridechit: RidechitItem) => `active_ridechit_list.card.${ridechit.id ?? ''}`;

/**
 * One valid ridechit: its validity and, once copied, its code with the
 * buttons to mark it as used or report it. While another ridechit is copied
 * and not yet used, "Kopieren" is blocked and looks inactive. A card that is
 * not the copied one keeps to the list's fixed row height.
 */
export function RidechitCard({ copiedItem, ridechit, onCopy, onUse, onReport }: RidechitCardProps): React.JSX.Element {
  const { isCopied, isBlocked, copiedAt } = cardLook(copiedItem, ridechit);
  const testID = cardTestId(ridechit);
  const texts = InAppText.ridechit;

  // Both layouts use the same testID on the root and on the copy button, so a lookup works before
  // and after copying.
  if (!isCopied) {
    return (
      <View style={styles.row} testID={testID}>
        <View style={[styles.box, styles.fixedBox]}>
          <Details ridechit={ridechit} isCopied={false} />
          <DefaultButton
            type={ButtonType.golden}
            onPressed={onCopy}
            isDisabled={isBlocked}
            isInactive={isBlocked}
            semanticsLabel={texts.copy}
            testID={`${testID}.copy`}
          >
            <ButtonText>{texts.copy}</ButtonText>
          </DefaultButton>
        </View>
      </View>
    );
  }

  // An unknown copy time falls back to the moment of drawing, so the notice then names today. A
  // copy made on 5 March 2024 reads "05.03.2024".
  const copiedOn = formatRidechitDate(copiedAt ?? new Date());
  return (
    <View style={styles.copiedRow} testID={testID}>
      <View style={styles.box}>
        <View style={styles.copiedContent}>
          <Details ridechit={ridechit} isCopied />
          <View style={styles.buttons}>
            <View style={styles.twoFifths}>
              <DefaultButton
                type={ButtonType.regular}
                onPressed={onCopy}
                isFullWidth
                semanticsLabel={texts.copyAgain}
                testID={`${testID}.copy`}
              >
                <ButtonText>{texts.copyAgain}</ButtonText>
              </DefaultButton>
            </View>
            <View style={styles.threeFifths}>
              <DefaultButton
                type={ButtonType.golden}
                onPressed={onUse}
                isFullWidth
                semanticsLabel={texts.usedForBooking}
                testID={`${testID}.use`}
              >
                <MaterialIcons name="check-circle-outline" size={20} color={colors.white} style={styles.useIcon} />
                <ButtonText>{texts.usedForBooking}</ButtonText>
              </DefaultButton>
            </View>
          </View>
        </View>
        <View style={styles.notice}>
          <Text style={styles.noticeText}>{`${texts.copiedOnPrefix} ${copiedOn} ${texts.copiedOnSuffix} ${texts.reportHint}`}</Text>
          <Pressable
            role="button"
            aria-label={texts.reportLink}
            onPress={onReport}
            testID={`${testID}.report`}
            style={({ pressed }) => [styles.reportLink, pressed && styles.pressed]}
          >
            <Image source={warningPicture} aria-hidden style={styles.warningPicture} resizeMode="contain" />
            <Text aria-hidden style={styles.reportLinkText}>
              {texts.reportLink}
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Shared by both layouts; isCopied only swaps the picture for the selectable code. The clock is
 * read once per drawing, so the validity line and the notice refer to the same moment even around
 * midnight.
 */
function Details({ ridechit, isCopied }: { ridechit: RidechitItem; isCopied: boolean }): React.JSX.Element {
  const now = new Date();
  // Without an expiry the visible line stays empty. Drawn at noon on 10 May 2024, an end at 19:58
  // that day gives the "heute" wording with the time, while an end at 00:00 on 11 May already
  // counts as tomorrow and gives "11.05.2024".
  const validity = ridechit.expiresAt ? validityText(ridechit.expiresAt, now) : '';
  // Null means no notice. The check below compares with null instead of testing truthiness, so a
  // count of 0 would still be shown.
  const daysLeft = daysUntilEnd(ridechit, now);
  return (
    <View style={styles.details}>
      {isCopied ? (
        <Text style={styles.code} selectable>
          {ridechit.trainCode ?? ''}
        </Text>
      ) : (
        <Image source={ridechitPicture} aria-hidden style={styles.picture} resizeMode="contain" />
      )}
      <View style={styles.validityColumn}>
        <SpokenText style={styles.validity} spoken={`${InAppText.ridechitsActive.ridechitWord} ${validity}`}>
          {validity}
        </SpokenText>
        {daysLeft !== null ? (
          <Text style={styles.endingSoon} testID={`active_ridechit_list.ending_soon.${ridechit.id ?? ''}`}>
            {cardNoticeText(daysLeft)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** The actions of the list, each given the ridechit of the card it came from. */
export interface RidechitCardActions {
  copy(ridechit: RidechitItem): void;
  use(ridechit: RidechitItem): void;
  report(ridechit: RidechitItem): void;
}

export interface RidechitCardRowProps {
  ridechit: RidechitItem;
  /**
   * The same item goes to every row. A new object here does not redraw a row by itself, because
   * sameCard compares only what cardLook derives from it.
   */
  copiedItem: RidechitItem | null;
  /** One object for the whole list, kept across renders. */
  actions: RidechitCardActions;
}

/** A card drawn again only when its record or its look changes, not for every change of the list. */
function sameCard(previous: RidechitCardRowProps, next: RidechitCardRowProps): boolean {
  // Compared by identity: a changed record has to arrive as a new object, since one mutated in
  // place would count as unchanged. The actions are checked because the callbacks close over them;
  // an actions object rebuilt on each render would redraw every row.
  if (previous.ridechit !== next.ridechit || previous.actions !== next.actions) return false;
  const before = cardLook(previous.copiedItem, previous.ridechit);
  const after = cardLook(next.copiedItem, next.ridechit);
  // When the copy moves from id 7 to id 8, rows 7 and 8 redraw, while row 9 is blocked before and
  // after and is skipped. The copy time matters only to the copied card, whose notice shows it. It
  // is compared through getTime because two Date objects for one instant are not ===; two unknown
  // times are both undefined and count as equal.
  return (
    before.isCopied === after.isCopied &&
    before.isBlocked === after.isBlocked &&
    (!after.isCopied || before.copiedAt?.getTime() === after.copiedAt?.getTime())
  );
}

/** A card of the active list, bound to the list's actions. */
export const RidechitCardRow = memo(function RidechitCardRow({ ridechit, copiedItem, actions }: RidechitCardRowProps): React.JSX.Element {
  // These dependencies are the two props sameCard checks by identity, so a redraw caused only by a
  // changed look passes on the same functions.
  const onCopy = useCallback(() => actions.copy(ridechit), [actions, ridechit]);
  const onUse = useCallback(() => actions.use(ridechit), [actions, ridechit]);
  const onReport = useCallback(() => actions.report(ridechit), [actions, ridechit]);
  return <RidechitCard copiedItem={copiedItem} ridechit={ridechit} onCopy={onCopy} onUse={onUse} onReport={onReport} />;
}, sameCard);

/**
 * The fixed box leaves out the row's padding above and below: with a row height of 80 and a
 * spacing of 10 it would be 60, and 60 + 2 * 10 gives 80 again. Changing the padding of `row`
 * therefore means changing `fixedBox` too. `overflow: 'hidden'` keeps the grey notice inside the
 * rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexGrow: 1, minHeight: rowHeights.ridechitCard, justifyContent: 'center', paddingVertical: spacing.s },
  copiedRow: { paddingVertical: spacing.s },
  box: {
    backgroundColor: colors.white,
    borderColor: colors.lightGrey,
    borderWidth: 1,
    borderRadius: radii.card,
    overflow: 'hidden',
  },
  fixedBox: {
    minHeight: rowHeights.ridechitCard - 2 * spacing.s,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.s,
    gap: spacing.s,
  },
  copiedContent: { padding: spacing.s, gap: spacing.s },
  details: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.s, minHeight: 40 },
  picture: { height: 20, width: 20 },
  code: { fontFamily: fonts.bebasNeue, fontSize: 18, color: colors.navy, letterSpacing: 0.5 },
  validityColumn: { flex: 1, gap: spacing.xxs },
  validity: { fontFamily: fonts.ptSans, fontSize: 14, color: colors.navy, textAlign: 'right' },
  endingSoon: {
    fontFamily: fonts.ptSansBold,
    fontSize: 13,
    color: semanticColors.warningText,
    textAlign: 'right',
  },
  buttons: { flexDirection: 'row', gap: spacing.s },
  twoFifths: { flex: 2 },
  threeFifths: { flex: 3 },
  useIcon: { marginRight: spacing.xs },
  notice: {
    backgroundColor: colors.lightGrey,
    borderTopColor: colors.navy30,
    borderTopWidth: 1,
    padding: spacing.s,
    gap: spacing.s,
  },
  noticeText: { fontFamily: fonts.ptSans, fontSize: 14, lineHeight: 20, color: colors.navy },
  reportLink: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: spacing.xs, paddingVertical: spacing.xs },
  pressed: { opacity: 0.6 },
  warningPicture: { height: 17, width: 17 },
  reportLinkText: {
    fontFamily: fonts.ptSans,
    fontSize: 14,
    color: colors.navy,
    textDecorationLine: 'underline',
  },
});
