import { serviceWorker } from './src/core/platform/service_worker';
import { main } from './src/main';

void main();
serviceWorker.start();
