/*
 * Builds a full set of in-memory adapters for tests. A test hands the returned object to the code
 * under test as its `PlatformAdapters` and steers or inspects the same instances through their own
 * members.
 */
import { MemoryAppActivity } from '../app_activity/memory';
import { MemoryAppStoreLauncher } from '../app_store/memory';
import { MemoryClipboard } from '../clipboard/memory';
import { MemoryConnectivity } from '../connectivity/memory';
import { MemoryIncomingLinks } from '../incoming_links/memory';
import { MemoryNotifications } from '../notifications/memory';
import { MemoryPackageInfo } from '../package_info/memory';
import { MemorySecureStorage } from '../secure_storage/memory';
import { MemoryUrlLauncher } from '../url_launcher/memory';

import type { PlatformAdapters } from './types';

/** The memory fakes of every adapter, typed as themselves so tests can drive them. */
export interface MemoryAdapters extends PlatformAdapters {
  /**
   * These fields narrow the inherited types to the classes, so members such as `appStore.failWith`
   * or `appActivity.comeBack()` are reachable without a cast.
   */
  clipboard: MemoryClipboard;
  connectivity: MemoryConnectivity;
  urlLauncher: MemoryUrlLauncher;
  appStore: MemoryAppStoreLauncher;
  incomingLinks: MemoryIncomingLinks;
  packageInfo: MemoryPackageInfo;
  secureStorage: MemorySecureStorage;
  notifications: MemoryNotifications;
  appActivity: MemoryAppActivity;
}

/**
 * Overrides are spread last, so a given fake replaces the default one, which is still constructed
 * first. Leave a key out to keep its default.
 */
export function createMemoryAdapters(overrides: Partial<MemoryAdapters> = {}): MemoryAdapters {
  return {
    clipboard: new MemoryClipboard(),
    connectivity: new MemoryConnectivity(),
    urlLauncher: new MemoryUrlLauncher(),
    appStore: new MemoryAppStoreLauncher(),
    incomingLinks: new MemoryIncomingLinks(),
    packageInfo: new MemoryPackageInfo(),
    secureStorage: new MemorySecureStorage(),
    notifications: new MemoryNotifications(),
    appActivity: new MemoryAppActivity(),
    ...overrides,
  };
}
