import { View } from 'react-native';

/**
 * A container with a style and children only (no ref, layout listener,
 * responder or accessibility props). On phones it is the platform's View; in
 * the browser (`box_view.web.tsx`) the same `div` without View's hooks.
 */
export const BoxView = View;
