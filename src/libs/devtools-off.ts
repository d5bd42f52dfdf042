/**
 * Stands in for the browser-extension bridge that the store library imports for
 * its debugging panel: this app never opens that panel, so the bridge is left out
 * of the build (vite.config.ts points the import here).
 */
export function setupDevtoolsPlugin(): void {}
