import { registerRootComponent } from 'expo';

// The order of start-up, on the phone and on the web: src/start/main.tsx.
import { main, Root } from './src/start/main';

registerRootComponent(Root);
// a start that failed shows on the splash, which starts again from there
main().catch(() => undefined);
