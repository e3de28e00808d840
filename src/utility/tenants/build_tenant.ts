/*
 * Maps a build setting to one tenant object, whose constructor publishes the configuration and
 * starts the UI if a starter is registered.
 */
import type { Config } from './build_config/config';
import { Multitenant } from './multitenant';
import { ZORIZERARID } from './zorizerarid';

/** Constructs the tenant class that the build settings name (VITE_TENANT). */
export function constructBuildTenant(): Config {
  switch (import.meta.env.VITE_TENANT) {
    case 'Multitenant':
      return new Multitenant();
    case 'ZORIZERARID':
    case undefined:
    case '':
      return new ZORIZERARID();
    // A misspelt name throws instead of falling back to the default.
    default:
      throw new Error(`Unknown tenant class in VITE_TENANT: ${import.meta.env.VITE_TENANT}`);
  }
}
