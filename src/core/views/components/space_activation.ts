/**
 * Key handling that lets Space press a control whose role is not "button"
 * (a tab, a check box, a radio marker). Phones have no keyboard to answer; the
 * browser twin does the work.
 */
export function spaceActivation(onPress: () => void): Record<string, never> {
  void onPress;
  return {};
}
