import { Text } from 'react-native';

/**
 * A text of its own (not inside another text) whose content is a string: a
 * label, a title, a link's words. On phones it is the platform's Text; in the
 * browser (`leaf_text.web.tsx`) the same element without Text's hooks.
 */
export const LeafText = Text;
