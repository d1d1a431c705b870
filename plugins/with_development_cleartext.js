// Plain-HTTP traffic (the stand-in series server on the local network) is allowed only in
// development builds: APP_VARIANT=development at prebuild. Release builds keep the platforms'
// defaults, which refuse it.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const isDevelopment = () => process.env.APP_VARIANT === 'development';

module.exports = function withDevelopmentCleartext(config) {
  if (!isDevelopment()) return config;
  config = withAndroidManifest(config, (cfg) => {
    const application = cfg.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'true';
    return cfg;
  });
  return withInfoPlist(config, (cfg) => {
    cfg.modResults.NSAppTransportSecurity = {
      ...(cfg.modResults.NSAppTransportSecurity ?? {}),
      NSAllowsLocalNetworking: true,
    };
    return cfg;
  });
};
