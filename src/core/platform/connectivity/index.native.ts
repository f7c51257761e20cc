/*
 * Phones get the NetInfo adapter, checked against `ConnectivityMonitor` at compile time.
 */
import { netInfoMonitor } from './netinfo_monitor';
import type { ConnectivityMonitor } from './types';

export const connectivity = netInfoMonitor satisfies ConnectivityMonitor;
