import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** Phones deliver links through the incoming-links adapter; the navigator has no linking of its own. */
export const webLinking: LinkingOptions<RootStackParamList> | undefined = undefined;
