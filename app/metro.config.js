// Learn more https://docs.expo.dev/guides/customizing-metro
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper draws its icons with MaterialCommunityIcons, whose map of some 7,000 glyphs would ship
// whole (Paper asks for it under both package names); the app's own icon set carries only the
// glyphs it draws.
const ICONOS = path.resolve(__dirname, 'src/ui/theme/iconos/iconos.ts');
// The icons Paper draws by itself come from its own icon module, as unnamed images on the web:
// they are drawn by the app's decorative icon instead, hidden from assistive technology.
const ICONO_PAPER = path.resolve(__dirname, 'src/ui/theme/iconos/icono_paper.tsx');
// In the browser, the glyphs drawn as text in the font index.html declares.
const ICONOS_WEB = path.resolve(__dirname, 'src/ui/theme/iconos/iconos.web.ts');
// Paper's shadow helper takes the Material Design 2 palette whole for its one colour, black.
const SOMBRA_PAPER = /react-native-paper\/(lib\/module|src)\/styles\/shadow\.[jt]sx?$/;
const NEGRO_MD2 = path.resolve(__dirname, 'src/ui/theme/negro_md2.ts');
// In the browser the navigation library's frame size comes from the app's own module, which
// does not force a layout on the first frame.
const TAMANO_MARCO_WEB = path.resolve(__dirname, 'src/platform/startup/frame_size.web.tsx');
const TAMANO_MARCO_NAVEGACION = /@react-navigation\/elements\/lib\/module\/useFrameSize\.js$/;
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
    return { type: 'sourceFile', filePath: platform === 'web' ? ICONOS_WEB : ICONOS };
  }
  if (moduleName === './themes/v2/colors' && SOMBRA_PAPER.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: NEGRO_MD2 };
  }
  const resuelto = context.resolveRequest(context, moduleName, platform);
  if (
    platform === 'web' &&
    resuelto.type === 'sourceFile' &&
    TAMANO_MARCO_NAVEGACION.test(resuelto.filePath)
  ) {
    return { type: 'sourceFile', filePath: TAMANO_MARCO_WEB };
  }
  return resuelto;
};

// A module's imports are evaluated where they are first used rather than all at its top, so
// starting the app runs only the modules the first screen reaches.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await transformOptions?.(...args)) ?? {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
