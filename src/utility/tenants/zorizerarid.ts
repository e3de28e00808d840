import { EnvTenant } from './env_tenant';

/** The tenant of this build. */
export class ZORIZERARID extends EnvTenant {
  get name() {
    return 'ZORIZERARID';
  }
}
