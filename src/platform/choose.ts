/** Chooses the device services at run time: Capacitor inside the phone apps, the browser elsewhere. */
import { Capacitor } from '@capacitor/core';
import { createBrowserPlatform } from './browser';
import { createCapacitorPlatform } from './capacitor';
import type { Platform } from './types';

export function createPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createCapacitorPlatform() : createBrowserPlatform();
}
