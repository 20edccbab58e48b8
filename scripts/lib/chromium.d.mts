/*
 * Gives TypeScript callers the type of the plain JavaScript browser launcher.
 */
import type { Browser } from 'playwright-core';
export function launchChromium(): Promise<Browser>;
