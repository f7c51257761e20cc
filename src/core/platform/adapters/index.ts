/*
 * Gathers the adapters of the sibling modules into the one object the app passes around. The store
 * launcher is built here because it needs the deployment settings to form its page addresses.
 */
import { deploymentSettings } from '../../constants/deployment';
import { appActivity } from '../app_activity';
import { createAppStoreLauncher } from '../app_store';
import { clipboard } from '../clipboard';
import { connectivity } from '../connectivity';
import { incomingLinks } from '../incoming_links';
import { localNotifications } from '../notifications';
import { packageInfo } from '../package_info';
import { secureStorage } from '../secure_storage';
import { urlLauncher } from '../url_launcher';

import type { PlatformAdapters } from './types';

/** The adapters of the platform this build runs on. */
export function platformAdapters(): PlatformAdapters {
  // Each call makes a new launcher, which on the phones picks iOS or Android at that moment; the
  // other entries are the same shared instances every time.
  return {
    clipboard,
    connectivity,
    urlLauncher,
    appStore: createAppStoreLauncher(deploymentSettings),
    incomingLinks,
    packageInfo,
    secureStorage,
    notifications: localNotifications,
    appActivity,
  };
}
