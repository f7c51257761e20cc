/*
 * Declares the one object through which screens reach the platform. The imports are types only, so
 * this module loads no platform code at run time. The fields are all required: an adapter added
 * here must also be added to `platformAdapters` and `createMemoryAdapters` before either compiles.
 */
import type { AppActivity } from '../app_activity/types';
import type { AppStoreLauncher } from '../app_store/types';
import type { Clipboard } from '../clipboard/types';
import type { ConnectivityMonitor } from '../connectivity/types';
import type { IncomingLinks } from '../incoming_links/types';
import type { LocalNotifications } from '../notifications/types';
import type { PackageInfo } from '../package_info/types';
import type { SecureStorage } from '../secure_storage/types';
import type { UrlLauncher } from '../url_launcher/types';

/** Every platform adapter a screen may need, handed down from the root in one provider. */
export interface PlatformAdapters {
  clipboard: Clipboard;
  connectivity: ConnectivityMonitor;
  urlLauncher: UrlLauncher;
  appStore: AppStoreLauncher;
  incomingLinks: IncomingLinks;
  packageInfo: PackageInfo;
  secureStorage: SecureStorage;
  notifications: LocalNotifications;
  appActivity: AppActivity;
}
