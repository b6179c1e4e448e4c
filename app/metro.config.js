// Learn more https://docs.expo.dev/guides/customizing-metro
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper draws its icons with MaterialCommunityIcons, whose map of some 7,000 glyphs would ship
// whole (Paper asks for it under both package names); the app's own icon set carries only the
// glyphs it draws.
const ICONOS = path.resolve(__dirname, 'src/ui/theme/iconos.ts');
// The icons Paper draws by itself come from its own icon module, as unnamed images on the web:
// they are drawn by the app's decorative icon instead, hidden from assistive technology.
const ICONO_PAPER = path.resolve(__dirname, 'src/ui/theme/icono_paper.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    /(^|\/)MaterialCommunityIcon$/.test(moduleName) &&
    /[\\/]node_modules[\\/]react-native-paper[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: ICONO_PAPER };
  }
  if (
    /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/.test(moduleName) &&
    context.originModulePath !== ICONOS
  ) {
    return { type: 'sourceFile', filePath: ICONOS };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
