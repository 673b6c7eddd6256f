// Metro's cache does not know that the app's configuration is inlined into the bundle when it is
// transformed: without this, a changed build setting (a server address, the access code's hash)
// would be served from a transform made under the old one.
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);

module.exports = config;

// react-native-qrcode-svg draws an optional logo with react-native-svg's CSS parser (css-tree,
// css-select: about a tenth of the phone's bundle). The app's QR codes have no logo, so its
// native logo module gets an empty CSS module.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === 'react-native-svg/css' &&
    /[\\/]react-native-qrcode-svg[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
