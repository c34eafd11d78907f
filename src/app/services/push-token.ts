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

/** A database key as a push message may carry it: one path level, none of the characters keys may not hold. */
const REQUEST_KEY = /^[^./#$[\]\p{Cc}]{1,768}$/u;

/** The request a tapped push message is about (its data's `requestKey`), or null when it names none. */
export function requestKeyOfPush(action: unknown): string | null {
  const data = (action as { notification?: { data?: unknown } } | null)?.notification?.data;
  const key = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)['requestKey'] : undefined;
  return typeof key === 'string' && REQUEST_KEY.test(key) ? key : null;
}

/** The part of the push plugin the tap listener uses, so a test can hand in its own. */
export interface PushTapSource {
  addListener(eventName: 'pushNotificationActionPerformed', listener: (action: unknown) => void): Promise<PluginListenerHandle>;
}

/** Calls `onRequest` with the key of every tapped push message that names a request, for the rest of the run. */
export async function listenToPushTaps(onRequest: (key: string) => void, source?: PushTapSource): Promise<PluginListenerHandle> {
  const plugin: PushTapSource = source ?? (await import('@capacitor/push-notifications')).PushNotifications;
  return plugin.addListener('pushNotificationActionPerformed', (action) => {
    const key = requestKeyOfPush(action);
    if (key) onRequest(key);
  });
}
