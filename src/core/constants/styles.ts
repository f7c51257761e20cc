import { Platform, type TextStyle } from 'react-native';

/** The app's palette; screens use these names, never raw values. */
export const colors = {
  gold: '#B38C32',
  slate: '#4C5C69',
  red: '#F13107',
  lightGrey: '#DBDFE1',
  navy: '#18293C',
  white: '#FFFFFF',
  black: '#000000',
  green: '#3A833C',
  transparent: 'transparent',

  // Transparent variants, named by colour and opacity in per cent.
  whiteHalf: 'rgba(255, 255, 255, 0.5)',
  white70: 'rgba(255, 255, 255, 0.7)',
  white90: 'rgba(255, 255, 255, 0.9)',
  blackHalf: 'rgba(0, 0, 0, 0.5)',
  black12: 'rgba(0, 0, 0, 0.12)',
  navy30: 'rgba(24, 41, 60, 0.3)',
  navy70: 'rgba(24, 41, 60, 0.7)',
  red60: 'rgba(241, 49, 7, 0.6)',
  red70: 'rgba(241, 49, 7, 0.7)',
  red90: 'rgba(241, 49, 7, 0.9)',
  /** The dark box laid over the background picture (the update box). */
  scrim: 'rgba(0, 0, 0, 0.47)',
  /** The veil behind a centred dialog. */
  barrier: 'rgba(0, 0, 0, 0.54)',

  // Grey pages with white boxes on them (FAQ, settings).
  /** The light grey page behind the FAQ entries and the settings items, and the FAQ's answer boxes. */
  pageGrey: '#F2F3F4',

  // Readable shades (WCAG AA, 4.5:1 for their text): the nearest shade of a
  // palette colour where the colour itself is too weak for the text it carries.
  /** Gold under white text and as text on white (gold itself: 3.1:1 with white). */
  goldDeep: '#927229',
  /** Red as text on white, and at 90 % under the offline banner's white text (red itself: 4.1:1 and 3.7:1). */
  redDeep: '#D32B06',
  redDeep90: 'rgba(211, 43, 6, 0.9)',
  /** Red as text on the background picture (red itself: 2.6:1 on the picture's lightest tone). */
  redLight: '#FB8970',
  /** Black text on white and light grey, also under a 12 % focus highlight (50 % black: 3.9:1 to 3.5:1). */
  black60: 'rgba(0, 0, 0, 0.6)',
  /** A met password requirement on the background picture (green itself: 2.3:1 there). */
  greenLight: '#67BC69',
  /** A disabled field's label straight on the background picture (50 % white: 4.0:1). */
  white56: 'rgba(255, 255, 255, 0.56)',
  /**
   * The lightest tone of the background pictures, laid beneath them: the
   * ground while a picture loads, and the worst case a contrast check of
   * the text on them can measure.
   */
  pictureGround: '#314050',

  // Focus highlights that keep their text readable (WCAG AA, 4.5:1): the
  // nearest darker shade of gold deep where a highlight would make it too weak.
  /** Behind a focused light link's 90 % white text (gold deep: 4.0:1). */
  goldFocus: '#856825',
  /** A gold link's text on its light grey focus highlight (gold deep: 3.4:1). */
  goldOnGrey: '#785D22',
} as const;

/** Colours by what they are for; prefer these in controls and screens. */
export const semanticColors = {
  primary: colors.gold,
  onPrimary: colors.white,
  onBackground: colors.white,
  bodyText: colors.navy,
  secondaryText: colors.navy70,
  dialogBackground: colors.lightGrey,
  dialogBarrier: colors.barrier,
  successIcon: colors.gold,
  errorIcon: colors.red,
  warningIcon: colors.red,
  progress: colors.gold,
  linkFocus: colors.gold,
  offlineBanner: colors.red90,
  divider: colors.navy30,
  fieldBorder: colors.white,
  fieldBorderDisabled: colors.whiteHalf,
  fieldError: colors.red,
  placeholder: colors.whiteHalf,
  inactive: colors.lightGrey,
  requirementPassed: colors.green,

  // Readable shades (see the end of `colors`).
  /** A field's error text, which stands on the background picture. */
  fieldErrorOnPicture: colors.redLight,
  /** The offline banner's ground under its white text. */
  offlineBannerReadable: colors.redDeep90,
  /** Links in running text on white. */
  link: colors.goldDeep,
  /** A warning in running text on white, such as a ridechit about to expire (4.9:1). */
  warningText: colors.redDeep,
} as const;

/** Spacing steps in logical pixels. */
export const spacing = {
  xxs: 2,
  xs: 4,
  s: 8,
  m: 16,
  l: 24,
  xl: 32,
  xxl: 48,
} as const;

/** Corner radii in logical pixels. */
export const radii = {
  button: 3,
  field: 3,
  card: 4,
  dialog: 4,
  box: 5,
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

/** The app-wide font family, used wherever a style names none of its own. */
export const defaultFontFamily = fonts.bebasNeue;

/**
 * `color` (a "#RRGGBB" value) at `opacity` (0 to 1). Any other form of colour
 * comes back unchanged.
 */
export function withOpacity(color: string, opacity: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!match) return color;
  const [red, green, blue] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

// Text-style roles.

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
  color: colors.navy70,
};

export const bulletNumberTextStyle: TextStyle = {
  fontFamily: defaultFontFamily,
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

// Text of the common controls.

/** Text buttons by default: "BebasNeue" 20 in white. */
export const buttonTextStyle: TextStyle = {
  fontFamily: fonts.bebasNeue,
  fontSize: 20,
  fontWeight: '400',
  color: colors.white,
  textAlign: 'center',
};

export const secondaryButtonTextStyle: TextStyle = {
  fontFamily: fonts.ptSans,
  fontSize: 14,
  fontWeight: '400',
  letterSpacing: 0.5,
  textDecorationLine: 'underline',
};

export const titleTextStyle: TextStyle = {
  fontFamily: defaultFontFamily,
  fontSize: 44,
  color: colors.white,
};

export const dialogTitleTextStyle: TextStyle = {
  fontFamily: defaultFontFamily,
  fontSize: 24,
  color: colors.navy,
};

export const offlineBannerTextStyle: TextStyle = {
  fontFamily: fonts.ptSans,
  fontSize: 14,
  fontWeight: '400',
  color: colors.white,
};

export const fieldErrorTextStyle: TextStyle = {
  fontFamily: fonts.sanFrancisco,
  fontSize: 12,
  color: semanticColors.fieldError,
};

// Ridechit lists: fixed row heights, known to the virtualised lists up front.

/** Heights of the list rows in logical pixels, each row's gap included. */
export const rowHeights = {
  /** One archive row: code or picture on the left, status and date on the right. */
  archiveRow: 56,
  /** An archive row with the reported problem under it, in at most two lines. */
  archiveRowWithProblem: 80,
  /** One card of the active list that has not been copied (8 above and below the box). */
  ridechitCard: 88,
} as const;
