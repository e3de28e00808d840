import { jsonText, parseJsonObject } from '@/services/record/decode';
import { anonymousRequest, JSON_ACCEPT } from '@/services/http/signed_in_request';
import { InstanceSetting } from '@/services/responseModel/instance_setting';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';

/** Reads the tenant's instance settings (anonymous). Holds no state. */
export class InstaceSettingsRepository {
  /**
   * GET "instance/settings". Only a 200 answer is decoded: an error body must
   * not stand in for the tenant's settings. Completes with no result for any
   * other status, a body that is not a JSON object, a value of a wrong type or
   * a failed request.
   */
  async getInstaceSettings(): Promise<InstanceSetting | undefined> {
    return anonymousRequest(
      { method: 'GET', path: 'instance/settings', headers: { ...JSON_ACCEPT } },
      (response) => {
        if (response.status !== 200) throw new Error(`instance settings answered ${response.status}`);
        return InstanceSetting.fromJson(parseJsonObject(response.body));
      },
    );
  }

  /**
   * Fetches the settings and, when there are some, keeps their JSON under
   * "instace_settings"; a failed fetch leaves the stored settings as they were.
   */
  async fetchAndStore(): Promise<InstanceSetting | undefined> {
    const settings = await this.getInstaceSettings();
    if (settings)
      await new PreferenceConnector().setString(PreferenceKeys.instanceSettings, jsonText(settings.toJson()));
    return settings;
  }

  /** The settings kept under "instace_settings", or undefined when none (or unreadable) are stored. */
  static async stored(): Promise<InstanceSetting | undefined> {
    const text = await new PreferenceConnector().getString(PreferenceKeys.instanceSettings);
    if (!text) return undefined;
    try {
      return InstanceSetting.fromJson(parseJsonObject(text));
    } catch {
      return undefined;
    }
  }
}
