// Development defaults for the local sandbox; see settings.d.ts. The app's bundle carries them as
// its fallback settings, so this file holds no code in clear and needs nothing else: what checks
// and derives settings (settings.js) stays out of the start-up script.
const developmentSettings = {
  release: false,
  baseUrl: '',
  serverList: {
    test: 'https://test-api.tidereel.example',
    production: 'https://api.tidereel.example',
    development: 'http://10.0.2.2:8787',
  },
  wechatAppId: 'wx5d3c8e1f2a4b6c70',
  wechatUniversalLink: 'https://tidereel.example/app/',
  anythinkAppId: 'a64f0b1c2d3e4f',
  anythinkAppKey: 'a0c1d2e3f405162738495a6b7c8d9e0f1',
  anythinkSplashSceneId: 'f64f0b1c2d3e50',
  dramaAppId: 'tdrl_dev_1001',
  dramaAppSecret: '7d1f0c9a2b3e4d5f60718293a4b5c6d7',
  androidPackage: 'com.tidereel.app',
  signKeyMask: 0x5a,
  signConstant: '3f8a1c9e7b2d4e60',
  signIv: '8203915746028317',
  // The development builds' code (README, "Settings").
  developerAccessCodeHash: 'cdf1735b9f98973ba5d929863b0259cb65ebfb6e1371d36de554c2a074fe31b5',
};

module.exports = { developmentSettings };
