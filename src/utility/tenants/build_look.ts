/**
 * The look every tenant of this codebase starts with: the splash's picture,
 * logo and colour. Read by the tenant classes and, at build time, by the page
 * that draws the splash before any script runs (vite-plugins/splash_page.ts),
 * so both draw the same splash. No imports: the build reads it outside the app.
 */
export const BuildLook = {
  splashScreen: 'assets/images/splash.png',
  splashLogo: 'assets/images/app_logo.svg',
  /** ARGB. */
  primaryColor: 0xff4edbe7,
};

/** The logo is a raster picture (drawn at its own width) in these builds, an SVG elsewhere. */
export function splashLogoIsRaster(appName: string, tenantName: string): boolean {
  return appName === 'Orvantis' || tenantName === 'Multitenant';
}
