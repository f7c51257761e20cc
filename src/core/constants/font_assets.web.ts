/* eslint-disable @typescript-eslint/no-require-imports -- WOFF2 files are assets, which Metro hands out through require */
/**
 * The font families the app registers at start, by the names the styles use.
 * The web build loads WOFF2 files of the Latin subset (it covers German),
 * far smaller than the TTFs the phones get.
 */
export const fontAssets = {
  BebasNeue: require('@fontsource/bebas-neue/files/bebas-neue-latin-400-normal.woff2') as number,
  PTSans: require('@fontsource/pt-sans/files/pt-sans-latin-400-normal.woff2') as number,
  'PTSans-Bold': require('@fontsource/pt-sans/files/pt-sans-latin-700-normal.woff2') as number,
  Roboto: require('@fontsource/roboto/files/roboto-latin-400-normal.woff2') as number,
  'Roboto-Bold': require('@fontsource/roboto/files/roboto-latin-700-normal.woff2') as number,
};
