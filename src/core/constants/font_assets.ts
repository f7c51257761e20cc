/** The font families the app registers at start, by the names the styles use. */
export const fontAssets = {
  BebasNeue: require('@expo-google-fonts/bebas-neue/400Regular/BebasNeue_400Regular.ttf') as number,
  PTSans: require('@expo-google-fonts/pt-sans/400Regular/PTSans_400Regular.ttf') as number,
  'PTSans-Bold': require('@expo-google-fonts/pt-sans/700Bold/PTSans_700Bold.ttf') as number,
  Roboto: require('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf') as number,
  'Roboto-Bold': require('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf') as number,
};
