import type { AccessibilityWatch } from './accessibility/types';
import type { AppLifecycle } from './appLifecycle/types';
import type { BackButton } from './backButton/types';
import type { BuildConfig } from './buildConfig/types';
import type { ChannelTransport } from './channelTransport/types';
import type { Clipboard } from './clipboard/types';
import type { DeviceIntegrity } from './deviceIntegrity/types';
import type { ErrorHook } from './errorHook/types';
import type { FileStore } from './files/types';
import type { GallerySaver } from './gallery/types';
import type { ImagePicker } from './imagePicker/types';
import type { ImeiReader } from './imei/types';
import type { PackageInstaller } from './installer/types';
import type { IntentLauncher } from './intent/types';
import type { LocaleSource } from './locale/types';
import type { LocationService } from './location/types';
import type { NativeViews } from './nativeView/types';
import type { NotificationPermission } from './notifications/types';
import type { PackageInfoSource } from './packageInfo/types';
import { definePort, type Port } from './port';
import type { KeyValueStore } from './preferences/types';
import type { ProcessControl } from './process/types';
import type { ScreenSetup } from './screen/types';
import type { SecretStore } from './secureStore/types';
import type { UrlLauncher } from './urlLauncher/types';
import type { UserAgentSource } from './userAgent/types';
import type { ViewCapture } from './viewCapture/types';
import type { VpnState } from './vpn/types';
import type { WebViews } from './webView/types';
import type { WechatBridge } from './wechat/types';

// Set by the build's entry. The registry itself imports no adapter, so that each build carries
// only its own and tests carry none they do not install.
const defaultFactories = new Map<string, () => unknown>();

function port<T>(name: string): Port<T> {
  return definePort(name, () => {
    const make = defaultFactories.get(name);
    if (!make) throw new Error(`No adapter on the ${name} port: none installed, no default set`);
    return make() as T;
  });
}

/** Every port of the app by name; each folder's index exports its own under its usual name. */
export const ports = {
  accessibility: port<AccessibilityWatch>('accessibility'),
  appLifecycle: port<AppLifecycle>('appLifecycle'),
  backButton: port<BackButton>('backButton'),
  buildConfig: port<BuildConfig>('buildConfig'),
  channelTransport: port<ChannelTransport>('channelTransport'),
  clipboard: port<Clipboard>('clipboard'),
  deviceIntegrity: port<DeviceIntegrity>('deviceIntegrity'),
  errorHook: port<ErrorHook>('errorHook'),
  files: port<FileStore>('files'),
  gallery: port<GallerySaver>('gallery'),
  imagePicker: port<ImagePicker>('imagePicker'),
  imei: port<ImeiReader>('imei'),
  installer: port<PackageInstaller>('installer'),
  intent: port<IntentLauncher>('intent'),
  locale: port<LocaleSource>('locale'),
  location: port<LocationService>('location'),
  nativeView: port<NativeViews>('nativeView'),
  notifications: port<NotificationPermission>('notifications'),
  packageInfo: port<PackageInfoSource>('packageInfo'),
  preferences: port<KeyValueStore>('preferences'),
  process: port<ProcessControl>('process'),
  screen: port<ScreenSetup>('screen'),
  secureStore: port<SecretStore>('secureStore'),
  urlLauncher: port<UrlLauncher>('urlLauncher'),
  userAgent: port<UserAgentSource>('userAgent'),
  viewCapture: port<ViewCapture>('viewCapture'),
  vpn: port<VpnState>('vpn'),
  webView: port<WebViews>('webView'),
  wechat: port<WechatBridge>('wechat'),
};

export type Ports = typeof ports;
export type PortName = keyof Ports;
/** One adapter for every port. */
export type Adapters = { [K in PortName]: Ports[K] extends Port<infer T> ? T : never };
/** How a build makes each port's adapter, on the port's first use. */
export type AdapterDefaults = { readonly [K in PortName]: () => Adapters[K] };

const portNames = Object.keys(ports) as PortName[];

/** The build's adapters; a port with one installed keeps it. */
export function setDefaultAdapters(defaults: AdapterDefaults): void {
  for (const name of portNames) defaultFactories.set(name, defaults[name]);
}

function installOne<K extends PortName>(name: K, adapter: Adapters[K]) {
  (ports[name] as Port<Adapters[K]>).install(adapter);
}

/** Puts the given adapter on every port at once. */
export function installAdapters(adapters: Adapters): void {
  for (const name of portNames) installOne(name, adapters[name]);
}
