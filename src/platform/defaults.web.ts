// The adapters of the web build, the development and demo build served with the sandbox: the
// simulated SDKs stand in for the phone's.
import Constants from 'expo-constants';

import { SimulatedAccessibilityWatch } from './accessibility/simulated';
import { SimulatedAppLifecycle } from './appLifecycle/simulated';
import { SimulatedBackButton } from './backButton/simulated';
import { settingsFromExpoConfig } from './buildConfig/device';
import { SimulatedBuildConfig } from './buildConfig/simulated';
import { DeferredTransport } from './channelTransport/deferred';
import { SimulatedClipboard } from './clipboard/simulated';
import { SimulatedDeviceIntegrity } from './deviceIntegrity/simulated';
import { SimulatedErrorHook } from './errorHook/simulated';
import { SimulatedFileStore } from './files/simulated';
import { SimulatedGallerySaver } from './gallery/simulated';
import { SimulatedImagePicker } from './imagePicker/simulated';
import { SimulatedImeiReader } from './imei/simulated';
import { SimulatedPackageInstaller } from './installer/simulated';
import { SimulatedIntentLauncher } from './intent/simulated';
import type { DeviceLocale } from './locale/types';
import { SimulatedLocaleSource } from './locale/simulated';
import { SimulatedLocationService } from './location/simulated';
import { DeferredNativeViews } from './nativeView/deferred';
import { SimulatedNotificationPermission } from './notifications/simulated';
import { SimulatedPackageInfo } from './packageInfo/simulated';
import type { AdapterDefaults } from './ports';
import { SimulatedKeyValueStore } from './preferences/simulated';
import { SimulatedProcessControl } from './process/simulated';
import { BrowserScreenSetup } from './screen/browser';
import { BrowserSecretStore } from './secureStore/browser';
import { SimulatedUrlLauncher } from './urlLauncher/simulated';
import { SimulatedUserAgentSource } from './userAgent/simulated';
import { DeviceViewCapture } from './viewCapture/device';
import { SimulatedVpnState } from './vpn/simulated';
import { BrowserWebViews } from './webView/browser';
import { SimulatedWechatBridge } from './wechat/simulated';
import type { SimulatedNativeViews } from './nativeView/simulated';
import type { SimulatedWorld } from '../simulated/world';

const browser = typeof document === 'undefined' ? undefined : document;

// The simulated phone (SDKs, their views and full-screen ads) is fetched in one piece after the
// first screen, or when the app first calls an SDK or shows one of its views.
interface SimulatedPhone {
  world: SimulatedWorld;
  views: SimulatedNativeViews;
}
let phone: SimulatedPhone | null = null;
let phoneLoading: Promise<SimulatedPhone> | null = null;

function simulatedPhone(): Promise<SimulatedPhone> {
  phoneLoading ??= import('./nativeView/simulated').then((loaded) => {
    const world = loaded.sharedSimulatedWorld();
    const views = new loaded.SimulatedNativeViews(world);
    phone = { world, views };
    return { world, views };
  });
  return phoneLoading;
}

// The browser's language stands in for the phone's.
function browserLocale(): DeviceLocale {
  const tag = globalThis.navigator?.language ?? 'zh-CN';
  const [languageCode, countryCode] = tag.split(/[-_]/);
  return { languageCode: (languageCode || 'zh').toLowerCase(), countryCode: countryCode ?? null };
}

function processControl() {
  const control = new SimulatedProcessControl();
  // A browser tab cannot end itself; an empty page stands for the ended app.
  control.onExit(() => {
    if (typeof document !== 'undefined') document.body.replaceChildren();
  });
  return control;
}

export const adapterDefaults: AdapterDefaults = {
  accessibility: () => new SimulatedAccessibilityWatch(),
  appLifecycle: () => new SimulatedAppLifecycle(browser),
  // The SDKs' full-screen ads and player take the back key before the app, as on a phone.
  backButton: () => new SimulatedBackButton(browser, () => phone?.world.pressBack() ?? false),
  buildConfig: () => new SimulatedBuildConfig(settingsFromExpoConfig()),
  // The channel and the native views share one simulated phone.
  channelTransport: () =>
    new DeferredTransport(() => simulatedPhone().then((p) => p.world.transport)),
  clipboard: () => new SimulatedClipboard(),
  deviceIntegrity: () => new SimulatedDeviceIntegrity(),
  errorHook: () => new SimulatedErrorHook(),
  files: () => new SimulatedFileStore(),
  gallery: () => new SimulatedGallerySaver(),
  imagePicker: () => new SimulatedImagePicker(),
  imei: () => new SimulatedImeiReader(),
  installer: () => new SimulatedPackageInstaller(),
  intent: () => new SimulatedIntentLauncher(),
  locale: () => new SimulatedLocaleSource(browserLocale()),
  location: () => new SimulatedLocationService(),
  nativeView: () => new DeferredNativeViews(() => simulatedPhone().then((p) => p.views)),
  // The browser's own notification permission stands in for the phone's switch.
  notifications: () =>
    new SimulatedNotificationPermission(() => globalThis.Notification?.permission === 'granted'),
  packageInfo: () =>
    new SimulatedPackageInfo({
      versionName: Constants.expoConfig?.version ?? '1.0.0',
      buildNumber: '1',
    }),
  preferences: () => new SimulatedKeyValueStore({}, globalThis.localStorage ?? undefined),
  process: processControl,
  screen: () => new BrowserScreenSetup(),
  // The tab's session storage, never local storage: see BrowserSecretStore.
  secureStore: () => new BrowserSecretStore(globalThis.sessionStorage ?? undefined),
  urlLauncher: () => new SimulatedUrlLauncher(),
  userAgent: () => new SimulatedUserAgentSource(),
  // The capture library draws browser pages too, so the web build shows the real poster.
  viewCapture: () => new DeviceViewCapture(),
  vpn: () => new SimulatedVpnState(),
  webView: () => new BrowserWebViews(),
  wechat: () => new SimulatedWechatBridge(),
};
