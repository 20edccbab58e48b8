export const WORKER_FILE: string;
export const MANIFEST_FILE: string;
export function linkManifest(html: string, manifest: { theme_color: string; icons: { src: string }[] }): string;
export function buildServiceWorker(dist: string): Promise<{ count: number; size: number }>;
export function preloadFirstScreenFonts(html: string, dist: string): string;
