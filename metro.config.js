const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web preview's SQLite runs as WebAssembly.
config.resolver.assetExts.push('wasm');

/** The plain ESM build of the tslib copy that `from` would load, or null. */
function tslibEsm(from) {
  for (let dir = path.dirname(from); ; dir = path.dirname(dir)) {
    const file = path.join(dir, 'node_modules', 'tslib', 'tslib.es6.js');
    if (fs.existsSync(file)) return file;
    if (path.dirname(dir) === dir) return null;
  }
}

// tslib's ESM wrapper takes a default import of its CommonJS build, which the web bundle
// hands over empty ("Cannot destructure '__extends'"): its plain ESM build has the names.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const esm = moduleName === 'tslib' ? tslibEsm(context.originModulePath) : null;
  if (esm) return { type: 'sourceFile', filePath: esm };
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
