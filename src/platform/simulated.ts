// Installs the simulated adapter of every port; used by the Jest setup and by tests that want
// fresh, scriptable fakes.
import { buildConfigPort, SimulatedBuildConfig } from './buildConfig';
import { errorHookPort, SimulatedErrorHook } from './errorHook';
import { localePort, SimulatedLocaleSource } from './locale';
import { packageInfoPort, SimulatedPackageInfo } from './packageInfo';
import { keyValuePort, SimulatedKeyValueStore } from './preferences';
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
  };
  buildConfigPort.install(adapters.buildConfig);
  keyValuePort.install(adapters.preferences);
  packageInfoPort.install(adapters.packageInfo);
  screenPort.install(adapters.screen);
  localePort.install(adapters.locale);
  errorHookPort.install(adapters.errorHook);
  wechatPort.install(adapters.wechat);
  return adapters;
}

export type SimulatedAdapters = ReturnType<typeof installSimulatedAdapters>;
