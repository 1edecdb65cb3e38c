/** A plain browser: not native, no notifications, no plug-ins. */

import type { Platform } from './types.ts';

export function browserPlatform(): Platform {
  return {
    native: false,
    name: 'web',
    checkPermission: async () => 'unsupported',
    requestPermission: async () => 'unsupported',
    // Scheduling and cancelling succeed without doing anything, which agrees with `pending` giving
    // an empty list.
    schedule: async () => {},
    cancel: async () => {},
    pending: async () => [],
    widget: () => null,
    files: () => null,
    onAppState(listener) {
      // Runs only when visibility changes, so a new listener is not told the current state.
      // Removal needs this same function reference, hence the constant.
      const onVisibility = () => listener(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    },
    openUrl(url) {
      return !!window.open(url, '_blank', 'noopener');
    },
  };
}
