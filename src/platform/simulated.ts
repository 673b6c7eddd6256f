// Installs a fresh simulated adapter on every port; used by the Jest setup and by tests that want
// fresh, scriptable fakes.
import { SimulatedAccessibilityWatch } from './accessibility/simulated';
import { SimulatedAppLifecycle } from './appLifecycle/simulated';
import { SimulatedBackButton } from './backButton/simulated';
import { SimulatedBuildConfig } from './buildConfig/simulated';
import { SimulatedClipboard } from './clipboard/simulated';
import { SimulatedDeviceIntegrity } from './deviceIntegrity/simulated';
import { SimulatedErrorHook } from './errorHook/simulated';
import { SimulatedFileStore } from './files/simulated';
import { SimulatedGallerySaver } from './gallery/simulated';
import { SimulatedImagePicker } from './imagePicker/simulated';
import { SimulatedImeiReader } from './imei/simulated';
import { SimulatedPackageInstaller } from './installer/simulated';
import { SimulatedIntentLauncher } from './intent/simulated';
import { SimulatedLocaleSource } from './locale/simulated';
import { SimulatedLocationService } from './location/simulated';
import { SimulatedNativeViews } from './nativeView/simulated';
import { SimulatedNotificationPermission } from './notifications/simulated';
import { SimulatedPackageInfo } from './packageInfo/simulated';
import { type Adapters, installAdapters } from './ports';
import { SimulatedKeyValueStore } from './preferences/simulated';
import { SimulatedProcessControl } from './process/simulated';
import { SimulatedScreenSetup } from './screen/simulated';
import { SimulatedSecretStore } from './secureStore/simulated';
import { SimulatedUrlLauncher } from './urlLauncher/simulated';
import { SimulatedUserAgentSource } from './userAgent/simulated';
import { SimulatedViewCapture } from './viewCapture/simulated';
import { SimulatedVpnState } from './vpn/simulated';
import { SimulatedWebViews } from './webView/simulated';
import { SimulatedWechatBridge } from './wechat/simulated';
import { Env } from '../common/Env';
import { createSimulatedWorld, type SimulatedWorld } from '../simulated/world';

// The previous test's simulated SDKs, stopped so that none of their timers outlives it.
let previousWorld: SimulatedWorld | null = null;

export function installSimulatedAdapters() {
  previousWorld?.dispose();
  const wechat = new SimulatedWechatBridge();
  const world = createSimulatedWorld({ baseUrl: () => Env.baseUrl, wechat });
  previousWorld = world;
  const adapters = {
    accessibility: new SimulatedAccessibilityWatch(),
    appLifecycle: new SimulatedAppLifecycle(),
    backButton: new SimulatedBackButton(undefined, () => world.pressBack()),
    buildConfig: new SimulatedBuildConfig(undefined, () => 'http://127.0.0.1:9'),
    channelTransport: world.transport,
    clipboard: new SimulatedClipboard(),
    deviceIntegrity: new SimulatedDeviceIntegrity(),
    errorHook: new SimulatedErrorHook(),
    files: new SimulatedFileStore(),
    gallery: new SimulatedGallerySaver(),
    imagePicker: new SimulatedImagePicker(),
    imei: new SimulatedImeiReader(),
    installer: new SimulatedPackageInstaller(),
    intent: new SimulatedIntentLauncher(),
    locale: new SimulatedLocaleSource(),
    location: new SimulatedLocationService(),
    nativeView: new SimulatedNativeViews(world),
    notifications: new SimulatedNotificationPermission(),
    packageInfo: new SimulatedPackageInfo(),
    preferences: new SimulatedKeyValueStore(),
    process: new SimulatedProcessControl(),
    screen: new SimulatedScreenSetup(),
    secureStore: new SimulatedSecretStore(),
    urlLauncher: new SimulatedUrlLauncher(),
    userAgent: new SimulatedUserAgentSource(),
    viewCapture: new SimulatedViewCapture(),
    vpn: new SimulatedVpnState(),
    webView: new SimulatedWebViews(),
    wechat,
  } satisfies Adapters;
  installAdapters(adapters);
  return {
    ...adapters,
    world,
    ads: world.ads,
    drama: world.drama,
    oaid: world.oaid,
    wechatAuth: world.wechatAuth,
  };
}

export type SimulatedAdapters = ReturnType<typeof installSimulatedAdapters>;
