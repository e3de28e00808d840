/**
 * Types for the plain JavaScript in chromium.mjs, so TypeScript importers such as
 * playwright.config.ts are checked.
 */
export function findChromium(): string | undefined;
export function requireChromium(): string;
export const chromiumArgs: string[];
