// Which modules of react-native-reanimated the phone bundle replaces with the stand-ins of this
// folder, and with which (metro.config.js applies it; scripts/reanimatedStubs.test.ts checks
// each stand-in against the real module and that nothing in the bundle uses what it replaces).
/* global __dirname */
const path = require('node:path');

/** A file of react-native-reanimated, by its path inside the package (Metro takes its sources). */
const reanimatedFile = (file) =>
  path.join(path.dirname(require.resolve('react-native-reanimated/package.json')), file);

const stub = (file) => path.join(__dirname, file);

/**
 * Requests of these importers, answered with a stand-in. The layout animation presets and
 * transitions are reached only through layoutReanimation/index.ts re-exporting them; the
 * browser's layout animations only from the animated component.
 */
const modules = new Map([
  [
    reanimatedFile('src/layoutReanimation/index.ts'),
    new Map([
      ['./defaultAnimations', stub('layoutAnimations.ts')],
      ['./defaultTransitions', stub('layoutAnimations.ts')],
    ]),
  ],
  // The helpers for jest, the screen transitions of react-native-screens' own gesture
  // navigation and the frame-rate monitor: re-exported by the index, used by nothing in the app.
  [
    reanimatedFile('src/index.ts'),
    new Map([
      ['./jestUtils', stub('testingAndScreenTransitions.ts')],
      ['./screenTransition', stub('testingAndScreenTransitions.ts')],
      ['./component/PerformanceMonitor', stub('testingAndScreenTransitions.ts')],
    ]),
  ],
  // The browser's layout animations: an animated component calls them only when IS_WEB.
  [
    reanimatedFile('src/createAnimatedComponent/AnimatedComponent.tsx'),
    new Map([
      ['../layoutReanimation/web', stub('webLayoutAnimations.ts')],
      ['../layoutReanimation/web/domUtils', stub('webLayoutAnimations.ts')],
    ]),
  ],
]);

module.exports = { reanimatedFile, modules };
