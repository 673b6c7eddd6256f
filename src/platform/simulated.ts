// Installs the simulated adapter of every port; used by the Jest setup and by tests that want
// fresh, scriptable fakes.
import { backButtonPort, SimulatedBackButton } from './backButton';
import { buildConfigPort, SimulatedBuildConfig } from './buildConfig';
import { errorHookPort, SimulatedErrorHook } from './errorHook';
import { fileStorePort, SimulatedFileStore } from './files';
import { imagePickerPort, SimulatedImagePicker } from './imagePicker';
import { localePort, SimulatedLocaleSource } from './locale';
import { packageInfoPort, SimulatedPackageInfo } from './packageInfo';
import { keyValuePort, SimulatedKeyValueStore } from './preferences';
import { processPort, SimulatedProcessControl } from './process';
import { screenPort, SimulatedScreenSetup } from './screen';
import { SimulatedWechatBridge, wechatPort } from './wechat';

export function installSimulatedAdapters() {
  const adapters = {
    buildConfig: new SimulatedBuildConfig(undefined, () => 'http://127.0.0.1:9'),
    preferences: new SimulatedKeyValueStore(),
    packageInfo: new SimulatedPackageInfo(),
    screen: new SimulatedScreenSetup(),
    locale: new SimulatedLocaleSource(),
    errorHook: new SimulatedErrorHook(),
    wechat: new SimulatedWechatBridge(),
    process: new SimulatedProcessControl(),
    files: new SimulatedFileStore(),
    backButton: new SimulatedBackButton(),
    imagePicker: new SimulatedImagePicker(),
  };
  buildConfigPort.install(adapters.buildConfig);
  keyValuePort.install(adapters.preferences);
  packageInfoPort.install(adapters.packageInfo);
  screenPort.install(adapters.screen);
  localePort.install(adapters.locale);
  errorHookPort.install(adapters.errorHook);
  wechatPort.install(adapters.wechat);
  processPort.install(adapters.process);
  fileStorePort.install(adapters.files);
  backButtonPort.install(adapters.backButton);
  imagePickerPort.install(adapters.imagePicker);
  return adapters;
}

export type SimulatedAdapters = ReturnType<typeof installSimulatedAdapters>;
