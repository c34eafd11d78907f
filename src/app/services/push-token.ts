import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The phone's push token: registers with the push service and waits for its answer. Only for the phone app;
 * the plugin is loaded on first use so browsers never download it.
 */
export async function fetchPushToken(): Promise<string> {
  const { PushNotifications } = await import('@capacitor/push-notifications');
  const permission = await PushNotifications.requestPermissions();
  if (permission.receive !== 'granted') throw new Error(`Push permission ${permission.receive}`);
  const handles: PluginListenerHandle[] = [];
  try {
    return await new Promise<string>((resolve, reject) => {
      void PushNotifications.addListener('registration', (token) => resolve(token.value)).then((h) => handles.push(h));
      void PushNotifications.addListener('registrationError', (error) => reject(error)).then((h) => handles.push(h));
      PushNotifications.register().catch(reject);
    });
  } finally {
    for (const handle of handles) void handle.remove();
  }
}

/** The phone's unique device id. */
export async function fetchDeviceId(): Promise<string> {
  const { Device } = await import('@capacitor/device');
  return (await Device.getId()).identifier;
}

/** Calls `onMessage` for every push message that arrives, for the rest of the run. */
export async function listenToPushMessages(onMessage: (message: unknown) => void): Promise<void> {
  const { PushNotifications } = await import('@capacitor/push-notifications');
  await PushNotifications.addListener('pushNotificationReceived', onMessage);
}
