import { Platform, type TextStyle } from 'react-native';

/** The app's palette; screens use these names, never raw values. */
export const colors = {
  gold: '#B38C32',
  slate: '#4C5C69',
  red: '#F13107',
  lightGrey: '#DBDFE1',
  navy: '#18293C',
  white: '#FFFFFF',
  whiteHalf: 'rgba(255, 255, 255, 0.5)',
  transparent: 'transparent',
} as const;

/** Font family names as loaded at start. "SanFrancisco" is the iOS system font. */
export const fonts = {
  bebasNeue: 'BebasNeue',
  ptSans: 'PTSans',
  ptSansBold: 'PTSans-Bold',
  roboto: 'Roboto',
  robotoBold: 'Roboto-Bold',
  sanFrancisco: Platform.OS === 'ios' ? 'System' : 'Roboto',
} as const;

export const popupTextStyle: TextStyle = {
  fontFamily: fonts.ptSans,
  fontSize: 16,
  fontWeight: '400',
  lineHeight: 16 * 1.6,
  color: colors.navy,
  textDecorationLine: 'none',
};

export const textStyleSecondary: TextStyle = {
  ...popupTextStyle,
  color: 'rgba(24, 41, 60, 0.7)',
};

export const bulletNumberTextStyle: TextStyle = {
  fontSize: 14,
  fontWeight: '700',
  color: colors.white,
  textDecorationLine: 'none',
};

export const inputTextStyle: TextStyle = {
  fontFamily: fonts.sanFrancisco,
  color: colors.white,
};

export const disabledInputTextStyle: TextStyle = {
  ...inputTextStyle,
  color: colors.whiteHalf,
};

export const inputLabelTextStyle: TextStyle = {
  fontFamily: fonts.bebasNeue,
  fontSize: 18,
  fontWeight: '400',
  color: colors.white,
};

export const disabledInputLabelTextStyle: TextStyle = {
  fontFamily: fonts.bebasNeue,
  fontWeight: '700',
  color: colors.whiteHalf,
};
