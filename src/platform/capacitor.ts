/** The real phone: Capacitor core, local notifications, app state and the app's own plug-ins. */

import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { FilesPlugin, Platform, WidgetPlugin } from './types.ts';

/**
 * Plug-in objects are kept at module level, so every platform object made here shares them.
 */
let widgetPlugin: WidgetPlugin | null = null;
let filesPlugin: FilesPlugin | null = null;

/** Finds a plug-in the native side registered, or registers a proxy by that name. */
function plugin<T extends object>(name: string): T | null {
  try {
    return registerPlugin<T>(name);
  } catch {
    // A failed registration counts as an absent plug-in, so callers have just one case to handle:
    // null.
    return null;
  }
}

export function capacitorPlatform(): Platform {
  return {
    native: Capacitor.isNativePlatform(),
    name: Capacitor.getPlatform(),
    async checkPermission() {
      return (await LocalNotifications.checkPermissions()).display;
    },
    async requestPermission() {
      return (await LocalNotifications.requestPermissions()).display;
    },
    async schedule(list) {
      await LocalNotifications.schedule({
        notifications: list.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: { at: new Date(n.at), allowWhileIdle: n.allowWhileIdle },
          iconColor: n.iconColor,
        })),
      });
    },
    async cancel(ids) {
      await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    // Turns the system's records back into the app's shape. A notice without a scheduled date gets
    // `at` 0, and `iconColor` is always '', so a record read here does not carry the colour it was
    // scheduled with.
    async pending() {
      const { notifications } = await LocalNotifications.getPending();
      return notifications.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        at: n.schedule?.at ? new Date(n.schedule.at).getTime() : 0,
        allowWhileIdle: !!n.schedule?.allowWhileIdle,
        iconColor: '',
      }));
    },
    widget() {
      // `??=` stores only a found plug-in for good. While the value is null, each call checks
      // availability again, so a plug-in that becomes available later is still picked up.
      widgetPlugin ??= Capacitor.isPluginAvailable('VeltoraWidget')
        ? plugin<WidgetPlugin>('VeltoraWidget')
        : null;
      return widgetPlugin;
    },
    files() {
      filesPlugin ??= Capacitor.isPluginAvailable('VeltoraFiles')
        ? plugin<FilesPlugin>('VeltoraFiles')
        : null;
      return filesPlugin;
    },
    onAppState(listener) {
      const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
      // `addListener` gives a promise, but the caller gets its unsubscribe function at once.
      // Removal therefore waits for the handle, and the listener may still be called shortly after
      // unsubscribing.
      return () => {
        void handle.then((h) => h.remove());
      };
    },
    openUrl(url) {
      return !!window.open(url, '_blank');
    },
  };
}
