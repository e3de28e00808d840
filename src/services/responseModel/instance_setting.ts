import { defineRecord, f } from '@/services/record/record';

/**
 * The tenant's feature flags and settings ("instance/settings"). `toJson`
 * writes all forty keys, an empty field as null, so the text kept under the
 * preference "instace_settings" decodes back into the same record.
 */
export class InstanceSetting extends defineRecord({
  stripe_account: f.text,
  image_web_path: f.text,
  base64_website_logo_url: f.text,
  id: f.int,
  full_backend_domain_url: f.text,
  allow_marketplace_access: f.flag,
  marketplace_api_token: f.text,
  xmpp_domain: f.text,
  allow_user_registration: f.flag,
  allow_team_creation: f.flag,
  is_users_visible: f.flag,
  registration_validation: f.flag,
  use_acl: f.flag,
  allow_floating_button_coach: f.flag,
  allow_coach_create_training: f.flag,
  allow_coach_save_media: f.flag,
  allow_coach_complete_davovod: f.flag,
  allow_coach_complete_vazerize: f.flag,
  allow_coach_complete_simple_test: f.flag,
  allow_coach_cardio_test: f.flag,
  allow_coach_anthropo_test: f.flag,
  allow_floating_button_user: f.flag,
  allow_user_start_manual_activity: f.flag,
  allow_user_start_gps_activity: f.flag,
  allow_user_vazerize: f.flag,
  allow_user_anthropo: f.flag,
  allow_user_google_fit: f.flag,
  allow_user_apple_health_kit: f.flag,
  enable_invitation_breaker: f.flag,
  allow_user_team_creation: f.flag,
  allow_coach_team_creation: f.flag,
  allow_private_discussion: f.flag,
  davovod_key: f.text,
  show_coach_name_on_pdf: f.flag,
  terms_and_conditions_file: f.text,
  privacy_policy_file: f.text,
  allow_multitenant_access: f.flag,
  website_logo_url: f.text,
  webview_domain_url: f.text,
  currency: f.text,
}) {}
