// A release build on targetSdk 28+ refuses plain http. The server's address decides what the build
// allows: nothing in the clear for https, only the server's own host for an http address (a
// sandbox on the LAN).
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';
const CONFIG_FILES = {
  main: `app/src/main/res/xml/${CONFIG_NAME}.xml`,
  // The development build loads its bundle from the bundler over http, wherever that runs; a
  // network security config would otherwise override the debug manifest's cleartext flag.
  debug: `app/src/debug/res/xml/${CONFIG_NAME}.xml`,
  // React Native's optimised debug build has resources of its own: without this one it takes the
  // release config and cannot reach the bundler either.
  debugOptimized: `app/src/debugOptimized/res/xml/${CONFIG_NAME}.xml`,
};

/** The host a build may reach in the clear: that of an http:// address; null for anything else. */
function cleartextHost(baseUrl) {
  let url;
  try {
    url = new URL(baseUrl ?? '');
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' || url.hostname === '') return null;
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function networkSecurityConfig(host) {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${escapeXml(host)}</domain>
  </domain-config>
</network-security-config>
`;
}

const DEBUG_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

function setCleartextAttributes(manifest, host) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:usesCleartextTraffic'] = 'false';
  if (host) application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
  else delete application.$['android:networkSecurityConfig'];
  return manifest;
}

function withCleartextPolicy(config, { baseUrl } = {}) {
  const host = cleartextHost(baseUrl);
  config = withAndroidManifest(config, (modConfig) => {
    setCleartextAttributes(modConfig.modResults, host);
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const androidRoot = modConfig.modRequest.platformProjectRoot;
      const files = host
        ? { main: networkSecurityConfig(host), debug: DEBUG_CONFIG, debugOptimized: DEBUG_CONFIG }
        : {};
      for (const [variant, file] of Object.entries(CONFIG_FILES)) {
        const target = path.join(androidRoot, file);
        if (files[variant] === undefined) {
          fs.rmSync(target, { force: true });
          continue;
        }
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.writeFileSync(target, files[variant]);
      }
      if (host) {
        console.warn(
          `BASE_URL ${baseUrl} is plain http: this build sends cleartext to ${host} only; builds for players need an https:// server.`,
        );
      }
      return modConfig;
    },
  ]);
}

module.exports = withCleartextPolicy;
module.exports.cleartextHost = cleartextHost;
