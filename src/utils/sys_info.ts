/*
 * Collects facts about device and app into one flat map on a shared instance. getDeviceInfo()
 * fills it in steps: device fields by platform, then the id, the market and last the package data,
 * which is cached at module level. Values that cannot be read become defaults such as "" or -1, so
 * most keys exist either way.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { appPlatform } from '@/platform/env';
import { manifestMeta } from '@/platform/manifest_meta';

export type SysValue = string | number | boolean;

interface PackageInfo {
  packageName: string;
  appName: string;
  version: string;
  buildNumber: string;
}

let packageInfo: Promise<PackageInfo> | undefined;

// Read once per process and kept. The web build has no native package: the app config stands in.
function getPackageInfo(): Promise<PackageInfo> {
  // Storing the promise rather than its result lets overlapping calls share one read.
  packageInfo ??= (async () => {
    const cfg = Constants.expoConfig;
    const native = Platform.OS !== 'web';
    return {
      packageName:
        (native ? Application.applicationId : null) ??
        (appPlatform === 'ios' ? cfg?.ios?.bundleIdentifier : cfg?.android?.package) ??
        '',
      appName: (native ? Application.applicationName : null) ?? cfg?.name ?? '',
      version: (native ? Application.nativeApplicationVersion : null) ?? cfg?.version ?? '',
      buildNumber:
        (native ? Application.nativeBuildVersion : null) ??
        (appPlatform === 'ios' ? cfg?.ios?.buildNumber : String(cfg?.android?.versionCode ?? '')) ??
        '',
    };
  })();
  return packageInfo;
}

/**
 * Goes by Platform.OS, not appPlatform, so the web build gets "".
 */
async function deviceId(): Promise<string> {
  try {
    if (Platform.OS === 'android') return Application.getAndroidId() ?? '';
    // The await has to stay inside the try; a returned promise that rejects would slip past the
    // catch.
    if (Platform.OS === 'ios') return (await Application.getIosIdForVendorAsync()) ?? '';
  } catch {
    // Reported as unknown.
  }
  return '';
}

const text = (v: string | null | undefined): string => v ?? '';

export class SysInfo {
  private static _instance: SysInfo | undefined;
  /** Device and app facts; the request client shares this very map as its default parameters. */
  readonly map: Record<string, SysValue> = {};

  private constructor() {}

  static getInstance(): SysInfo {
    SysInfo._instance ??= new SysInfo();
    return SysInfo._instance;
  }

  /**
   * null until getDeviceInfo() has reached its last step.
   */
  get appName(): string | null {
    return (this.map.appname as string | undefined) ?? null;
  }

  get appVer(): string | null {
    return (this.map.appver as string | undefined) ?? null;
  }

  /**
   * Writes into the existing map, so whoever holds it sees the values appear, and a reader during
   * an await sees just part of them. A second call overwrites in place.
   */
  async getDeviceInfo(): Promise<void> {
    const m = this.map;
    m.os = appPlatform;
    m.osver = text(Device.osVersion);
    if (appPlatform === 'android') {
      m.device = text(Device.designName);
      m.product = text(Device.productName);
      m.model = text(Device.modelName);
      // -1 stands for an unknown API level; here sysver is a number, in the other branch a string.
      m.sysver = Device.platformApiLevel ?? -1;
      m.sysname = '';
      m.pd = Device.isDevice ?? false;
      m.sysid = await deviceId();
      m.brand = text(Device.brand);
      m.manufacturer = text(Device.manufacturer);
      try {
        const market = await manifestMeta.getMetaData('UMENG_CHANNEL');
        // An undefined channel adds no key, so "market" can be absent on Android.
        if (market !== undefined) m.market = market;
      } catch {
        // Without the meta-data the map has no "market"; start-up goes on.
      }
    } else {
      // Taken for every platform value other than "android"; brand and manufacturer are not set
      // here.
      m.device = text(Device.modelId);
      m.product = text(Device.deviceName);
      m.model = text(Device.modelName);
      m.sysver = text(Device.osVersion);
      m.sysname = text(Device.osName);
      m.pd = Device.isDevice ?? false;
      m.sysid = await deviceId();
      m.market = 'appstore';
    }
    const pkg = await getPackageInfo();
    m.packagename = pkg.packageName;
    m.appname = pkg.appName;
    m.appver = pkg.version;
    m.buildNumber = pkg.buildNumber;
  }
}
