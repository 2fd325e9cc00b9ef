import { registerRootComponent } from 'expo';

import { main, Root } from './src/start/main';

registerRootComponent(Root);
// a start that failed shows on the splash, which starts again from there
main().catch(() => undefined);
