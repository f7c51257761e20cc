/*
 * Makes the expo-notifications adapter the local notifications of native builds.
 */
import { expoNotifications } from './expo_notifications';
import type { LocalNotifications } from './types';

export const localNotifications = expoNotifications satisfies LocalNotifications;
