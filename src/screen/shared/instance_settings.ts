import { InstaceSettingsRepository } from '@/services/repository/instace_settings_repository';

/**
 * Fetches the tenant's instance settings and keeps them under
 * "instace_settings" (not awaited); a failed fetch keeps the earlier ones.
 */
export function refreshInstanceSettings(): void {
  void new InstaceSettingsRepository()
    .fetchAndStore()
    .catch((error: unknown) => console.warn('instance settings were not kept:', (error as Error).message));
}
