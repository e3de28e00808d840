import { EnvTenant } from './env_tenant';

/**
 * The multi-tenant edition: the built-in values are only defaults; the user's
 * e-mail address looks the tenant up and its stored settings win.
 */
export class Multitenant extends EnvTenant {
  get name() {
    return 'Multitenant';
  }
}
