import NetInfo from '@react-native-community/netinfo';

import { netInfoMonitor } from './netinfo_monitor';
import type { ConnectivityMonitor } from './types';

// Only "connected" is used, which the browser's online state answers. Without
// this, NetInfo would also probe reachability with a request to the page's
// origin every minute.
NetInfo.configure({ reachabilityShouldRun: () => false });

export const connectivity = netInfoMonitor satisfies ConnectivityMonitor;
