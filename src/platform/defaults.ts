// The adapters of the phone build. Metro takes defaults.web.ts instead for the web build, so
// neither carries the other's adapters.
import { DeviceAccessibilityWatch } from './accessibility/device';
import { DeviceAppLifecycle } from './appLifecycle/device';
import { DeviceBackButton } from './backButton/device';
import { DeviceBuildConfig } from './buildConfig/device';
import { DeviceChannelTransport } from './channelTransport/device';
import { DeviceClipboard } from './clipboard/device';
import { DeviceIntegrityCheck } from './deviceIntegrity/device';
import { DeviceErrorHook } from './errorHook/device';
import { DeviceFileStore } from './files/device';
import { DeviceGallerySaver } from './gallery/device';
import { DeviceImagePicker } from './imagePicker/device';
import { DeviceImeiReader } from './imei/device';
import { DevicePackageInstaller } from './installer/device';
import { DeviceIntentLauncher } from './intent/device';
import { DeviceLocaleSource } from './locale/device';
import { DeviceLocationService } from './location/device';
import { DeviceNativeViews } from './nativeView/device';
import { DeviceNotificationPermission } from './notifications/device';
import { DevicePackageInfo } from './packageInfo/device';
import type { AdapterDefaults } from './ports';
import { DeviceKeyValueStore } from './preferences/device';
import { DeviceProcessControl } from './process/device';
import { DeviceScreenSetup } from './screen/device';
import { DeviceSecretStore } from './secureStore/device';
import { DeviceUrlLauncher } from './urlLauncher/device';
import { DeviceUserAgentSource } from './userAgent/device';
import { DeviceViewCapture } from './viewCapture/device';
import { DeviceVpnState } from './vpn/device';
import { DeviceWebViews } from './webView/device';
import { DeviceWechatBridge } from './wechat/device';

export const adapterDefaults: AdapterDefaults = {
  accessibility: () => new DeviceAccessibilityWatch(),
  appLifecycle: () => new DeviceAppLifecycle(),
  backButton: () => new DeviceBackButton(),
  buildConfig: () => new DeviceBuildConfig(),
  channelTransport: () => new DeviceChannelTransport(),
  clipboard: () => new DeviceClipboard(),
  deviceIntegrity: () => new DeviceIntegrityCheck(),
  errorHook: () => new DeviceErrorHook(),
  files: () => new DeviceFileStore(),
  gallery: () => new DeviceGallerySaver(),
  imagePicker: () => new DeviceImagePicker(),
  imei: () => new DeviceImeiReader(),
  installer: () => new DevicePackageInstaller(),
  intent: () => new DeviceIntentLauncher(),
  locale: () => new DeviceLocaleSource(),
  location: () => new DeviceLocationService(),
  nativeView: () => new DeviceNativeViews(),
  notifications: () => new DeviceNotificationPermission(),
  packageInfo: () => new DevicePackageInfo(),
  preferences: () => new DeviceKeyValueStore(),
  process: () => new DeviceProcessControl(),
  screen: () => new DeviceScreenSetup(),
  secureStore: () => new DeviceSecretStore(),
  urlLauncher: () => new DeviceUrlLauncher(),
  userAgent: () => new DeviceUserAgentSource(),
  viewCapture: () => new DeviceViewCapture(),
  vpn: () => new DeviceVpnState(),
  webView: () => new DeviceWebViews(),
  wechat: () => new DeviceWechatBridge(),
};
