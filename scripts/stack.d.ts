// The parts of stack.js that the browser roads use from TypeScript.
import type { Browser } from 'playwright-core';

export function launchChromium(): Promise<Browser>;
