// First, before the app's modules are evaluated.
import './src/start/start_early';
import { serviceWorker } from './src/core/platform/service_worker';
import { main } from './src/main';

// The offline shell's worker once the root is started (or the start has stopped).
void main().finally(() => serviceWorker.start());
