// On the web, Text and TextInput come through src/ui/textScale, where the browser tests can ask for large text.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const SCALED = path.join(__dirname, 'src', 'ui', 'textScale');
const REPLACED = new Map([
  [path.join('react-native-web', 'dist', 'exports', 'Text', 'index.js'), 'Text.web.ts'],
  [path.join('react-native-web', 'dist', 'exports', 'TextInput', 'index.js'), 'TextInput.web.ts'],
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const found = context.resolveRequest(context, moduleName, platform);
  // the replacements themselves take react-native-web's own
  if (platform !== 'web' || found.type !== 'sourceFile' || context.originModulePath.startsWith(SCALED + path.sep)) return found;
  for (const [tail, own] of REPLACED)
    if (found.filePath.endsWith(path.sep + tail)) return { type: 'sourceFile', filePath: path.join(SCALED, own) };
  return found;
};

module.exports = config;
