import { pushClient, type PushClient } from '@/platform/push/push_client';
import { ApiClient } from '@/services/api_client';

/**
 * The process's push client, sending to the connected tenant (the web
 * stand-in takes test deliveries outside production builds).
 */
export function appPushClient(): PushClient {
  return pushClient({
    serverUrl: () => ApiClient.BASE_URL,
    webDeliveries: import.meta.env.MODE !== 'production',
  });
}
