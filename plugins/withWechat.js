// Lets the app see WeChat on Android 11 and later (the installed check and the hand-over to it).
// The OpenSDK's WXEntryActivity comes with the native WeChat module (docs/native-channels.md).
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withWechat(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = manifest.queries ?? [{}];
    const queries = manifest.queries[0];
    queries.package = queries.package ?? [];
    if (!queries.package.some((p) => p.$?.['android:name'] === 'com.tencent.mm')) {
      queries.package.push({ $: { 'android:name': 'com.tencent.mm' } });
    }
    return mod;
  });
};
