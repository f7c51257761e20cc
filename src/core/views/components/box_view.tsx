import { View } from 'react-native';

/**
 * A container with a style, children and at most a test id or `aria-hidden`
 * (no ref, layout listener, responder or other accessibility props). On phones
 * it is the platform's View; in the browser (`box_view.web.tsx`) the same
 * `div` without View's hooks.
 */
export const BoxView = View;
