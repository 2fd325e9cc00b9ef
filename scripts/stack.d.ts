// The parts of stack.js that the browser roads use from TypeScript.
import type { Browser } from 'playwright-core';

export function launchChromium(): Promise<Browser>;

export function startSandbox(options: {
  port?: number;
  dbPath: string;
  host?: string;
  extraArgs?: string[];
  quiet?: boolean;
}): Promise<{ child: import('node:child_process').ChildProcess; url: string; output: string }>;

/** The Content-Type a static server gives the file. */
export function contentType(file: string): string;
