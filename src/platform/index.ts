/**
 * Chooses the phone the shell runs on: the in-memory phone when the developer switch is on (or a
 * test set one up), Capacitor inside the native app, else a plain browser ("not native").
 *
 * Developer switch: open the shell with `?telefono=android` to run it as if on Android (remembered
 * in this browser under `vdev_telefono`); `?telefono=no` switches it off again.
 */

import { Capacitor } from '@capacitor/core';
import { devPhoneKey } from '../../core/keys.ts';
import { browserPlatform } from './browser.ts';
import { capacitorPlatform } from './capacitor.ts';
import { createMemoryPhone, type MemoryPhone, type MemoryPhoneSetup } from './memory.ts';
import type { Platform } from './types.ts';

export type { NotifyPermission, PhoneNotice, Platform } from './types.ts';

declare global {
  interface Window {
    __veltoraPhone?: MemoryPhone;
    /** Set by tests before the shell loads to shape the in-memory phone. */
    __veltoraPhoneSetup?: MemoryPhoneSetup;
  }
}

/** Reads and applies `?telefono=` and answers whether the in-memory phone is wanted. */
export function devPhoneWanted(): boolean {
  try {
    const param = new URLSearchParams(location.search).get('telefono');
    if (param != null) {
      if (param === 'android') devPhoneKey.setText('android');
      else devPhoneKey.remove();
    }
    return devPhoneKey.text() === 'android' || !!window.__veltoraPhoneSetup;
  } catch {
    return false;
  }
}

let current: Platform | null = null;

export function platform(): Platform {
  if (current) return current;
  if (typeof window !== 'undefined' && devPhoneWanted()) {
    const phone = createMemoryPhone(window.__veltoraPhoneSetup ?? { browserPicker: true });
    window.__veltoraPhone = phone;
    current = phone;
  } else if (Capacitor.isNativePlatform()) {
    current = capacitorPlatform();
  } else {
    current = browserPlatform();
  }
  return current;
}

/** The in-memory phone when the shell runs on it. */
export function memoryPhone(): MemoryPhone | null {
  platform();
  return typeof window !== 'undefined' ? (window.__veltoraPhone ?? null) : null;
}
