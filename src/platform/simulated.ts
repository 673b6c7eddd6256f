// Installs the simulated adapter of every port; used by the Jest setup and by tests that want
// fresh, scriptable fakes.
import { accessibilityPort, SimulatedAccessibilityWatch } from './accessibility';
import { appLifecyclePort, SimulatedAppLifecycle } from './appLifecycle';
import { clipboardPort, SimulatedClipboard } from './clipboard';
import { deviceIntegrityPort, SimulatedDeviceIntegrity } from './deviceIntegrity';
import { galleryPort, SimulatedGallerySaver } from './gallery';
import { imeiPort, SimulatedImeiReader } from './imei';
import { installerPort, SimulatedPackageInstaller } from './installer';
import { locationPort, SimulatedLocationService } from './location';
import { SimulatedUrlLauncher, urlLauncherPort } from './urlLauncher';
import { SimulatedUserAgentSource, userAgentPort } from './userAgent';
import { SimulatedViewCapture, viewCapturePort } from './viewCapture';
import { SimulatedVpnState, vpnPort } from './vpn';
import { backButtonPort, SimulatedBackButton } from './backButton';
import { buildConfigPort, SimulatedBuildConfig } from './buildConfig';
import { channelTransportPort } from './channel';
import { errorHookPort, SimulatedErrorHook } from './errorHook';
import { fileStorePort, SimulatedFileStore } from './files';
import { imagePickerPort, SimulatedImagePicker } from './imagePicker';
import { localePort, SimulatedLocaleSource } from './locale';
import { nativeViewPort, SimulatedNativeViews } from './nativeView';
import { packageInfoPort, SimulatedPackageInfo } from './packageInfo';
import { keyValuePort, SimulatedKeyValueStore } from './preferences';
import { processPort, SimulatedProcessControl } from './process';
import { screenPort, SimulatedScreenSetup } from './screen';
import { SimulatedWechatBridge, wechatPort } from './wechat';
import { Env } from '../common/Env';
import { createSimulatedWorld, type SimulatedWorld } from '../simulated/world';

// The previous test's simulated SDKs, stopped so that none of their timers outlives it.
let previousWorld: SimulatedWorld | null = null;

export function installSimulatedAdapters() {
  previousWorld?.dispose();
  const world = createSimulatedWorld({ baseUrl: () => Env.baseUrl });
  previousWorld = world;
  const adapters = {
    buildConfig: new SimulatedBuildConfig(undefined, () => 'http://127.0.0.1:9'),
    preferences: new SimulatedKeyValueStore(),
    packageInfo: new SimulatedPackageInfo(),
    screen: new SimulatedScreenSetup(),
    locale: new SimulatedLocaleSource(),
    errorHook: new SimulatedErrorHook(),
    wechat: new SimulatedWechatBridge(),
    world,
    channelTransport: world.transport,
    nativeViews: new SimulatedNativeViews(world),
    ads: world.ads,
    drama: world.drama,
    oaid: world.oaid,
    wechatAuth: world.wechatAuth,
    process: new SimulatedProcessControl(),
    files: new SimulatedFileStore(),
    backButton: new SimulatedBackButton(),
    imagePicker: new SimulatedImagePicker(),
    location: new SimulatedLocationService(),
    deviceIntegrity: new SimulatedDeviceIntegrity(),
    vpn: new SimulatedVpnState(),
    imei: new SimulatedImeiReader(),
    userAgent: new SimulatedUserAgentSource(),
    clipboard: new SimulatedClipboard(),
    urlLauncher: new SimulatedUrlLauncher(),
    accessibility: new SimulatedAccessibilityWatch(),
    installer: new SimulatedPackageInstaller(),
    gallery: new SimulatedGallerySaver(),
    viewCapture: new SimulatedViewCapture(),
    appLifecycle: new SimulatedAppLifecycle(),
  };
  buildConfigPort.install(adapters.buildConfig);
  keyValuePort.install(adapters.preferences);
  packageInfoPort.install(adapters.packageInfo);
  screenPort.install(adapters.screen);
  localePort.install(adapters.locale);
  errorHookPort.install(adapters.errorHook);
  wechatPort.install(adapters.wechat);
  world.wechatAuth.hook(adapters.wechat);
  channelTransportPort.install(world.transport);
  nativeViewPort.install(adapters.nativeViews);
  processPort.install(adapters.process);
  fileStorePort.install(adapters.files);
  backButtonPort.install(adapters.backButton);
  imagePickerPort.install(adapters.imagePicker);
  locationPort.install(adapters.location);
  deviceIntegrityPort.install(adapters.deviceIntegrity);
  vpnPort.install(adapters.vpn);
  imeiPort.install(adapters.imei);
  userAgentPort.install(adapters.userAgent);
  clipboardPort.install(adapters.clipboard);
  urlLauncherPort.install(adapters.urlLauncher);
  accessibilityPort.install(adapters.accessibility);
  installerPort.install(adapters.installer);
  galleryPort.install(adapters.gallery);
  viewCapturePort.install(adapters.viewCapture);
  appLifecyclePort.install(adapters.appLifecycle);
  return adapters;
}

export type SimulatedAdapters = ReturnType<typeof installSimulatedAdapters>;
