/*
 * Checks which platform Capacitor reports, then hands back one record with the plugin objects the
 * native platform is built from. Most entries are the imported plugin objects passed on as they
 * are; the answer files alone come from a call made here.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { AppUpdate } from '@capawesome/capacitor-app-update';
import { NativeSettings } from 'capacitor-native-settings';
import { TcpSocket } from 'capacitor-tcp-socket';
import type { NativePlugins } from './create-native-platform';
import { phoneAnswerFiles } from './phone-answer-files';

/** The shell's plugin objects, loaded only inside the native shell. */
export function nativePlugins(): NativePlugins {
  const os = Capacitor.getPlatform();
  // In a browser `getPlatform()` gives "web", so the call throws before an object is handed out.
  // Past this line `os` is narrowed from a string to the two phone names.
  if (os !== 'android' && os !== 'ios') throw new Error(`The native shell runs on ${os}, not on a phone.`);
  return {
    os,
    sqlite: CapacitorSQLite,
    preferences: Preferences,
    secureStorage: SecureStorage,
    network: Network,
    geolocation: Geolocation,
    settings: NativeSettings,
    filesystem: Filesystem,
    http: CapacitorHttp,
    answerFiles: phoneAnswerFiles(),
    tcp: TcpSocket,
    appUpdate: AppUpdate,
    launcher: AppLauncher,
    app: App,
  };
}
