// Stands in, in the phone bundle (see metro.config.js), for react-native-reanimated's
// ready-made layout animations: the entering and exiting presets (FadeIn, SlideInLeft, ZoomOut
// and the rest) and the layout transitions (LinearTransition, Layout, CurvedTransition, …).
// Reanimated's index re-exports all of them and react-native-gesture-handler takes the whole
// module with require(), so every preset was carried although nothing in the app, the carousel,
// the drawer or the gesture handler passes one to a component (scripts/reanimatedStubs.test.ts
// checks that). The builders Reanimated uses itself (Keyframe, ComplexAnimationBuilder,
// SharedTransition) are untouched.
//
// Each name is still exported. Were one of them used after all, it fails at once with a message
// saying where it went, rather than silently not animating.

const CHAIN = [
  'build',
  'createInstance',
  'damping',
  'dampingRatio',
  'delay',
  'duration',
  'easing',
  'easingHeight',
  'easingWidth',
  'easingX',
  'easingY',
  'energyThreshold',
  'entering',
  'exiting',
  'getDuration',
  'mass',
  'overshootClamping',
  'randomDelay',
  'reduceMotion',
  'restDisplacementThreshold',
  'restSpeedThreshold',
  'reverse',
  'rotate',
  'springify',
  'stiffness',
  'withCallback',
  'withInitialValues',
  'withTargetValues',
] as const;

function missing(name: string): never {
  throw new Error(
    `Reanimated's ${name} is left out of the phone bundle (src/platform/carousel/reanimatedStubs/table.js); take it out of that table to use it.`,
  );
}

/** A stand-in for the layout animation class `name`: each of its builder methods fails. */
function leftOut(name: string) {
  const fail = () => missing(name);
  const Preset = class {
    static presetName = name;
    constructor() {
      missing(name);
    }
  };
  for (const method of CHAIN) Object.defineProperty(Preset, method, { value: fail });
  return Preset;
}

/** A stand-in for one of the helpers the presets share. */
function helper(name: string) {
  return (): never => missing(name);
}

export const BounceIn = leftOut('BounceIn');
export const BounceInDown = leftOut('BounceInDown');
export const BounceInUp = leftOut('BounceInUp');
export const BounceInLeft = leftOut('BounceInLeft');
export const BounceInRight = leftOut('BounceInRight');
export const BounceOut = leftOut('BounceOut');
export const BounceOutDown = leftOut('BounceOutDown');
export const BounceOutUp = leftOut('BounceOutUp');
export const BounceOutLeft = leftOut('BounceOutLeft');
export const BounceOutRight = leftOut('BounceOutRight');
export const FadeIn = leftOut('FadeIn');
export const FadeInRight = leftOut('FadeInRight');
export const FadeInLeft = leftOut('FadeInLeft');
export const FadeInUp = leftOut('FadeInUp');
export const FadeInDown = leftOut('FadeInDown');
export const FadeOut = leftOut('FadeOut');
export const FadeOutRight = leftOut('FadeOutRight');
export const FadeOutLeft = leftOut('FadeOutLeft');
export const FadeOutUp = leftOut('FadeOutUp');
export const FadeOutDown = leftOut('FadeOutDown');
export const FlipInXUp = leftOut('FlipInXUp');
export const FlipInYLeft = leftOut('FlipInYLeft');
export const FlipInXDown = leftOut('FlipInXDown');
export const FlipInYRight = leftOut('FlipInYRight');
export const FlipInEasyX = leftOut('FlipInEasyX');
export const FlipInEasyY = leftOut('FlipInEasyY');
export const FlipOutXUp = leftOut('FlipOutXUp');
export const FlipOutYLeft = leftOut('FlipOutYLeft');
export const FlipOutXDown = leftOut('FlipOutXDown');
export const FlipOutYRight = leftOut('FlipOutYRight');
export const FlipOutEasyX = leftOut('FlipOutEasyX');
export const FlipOutEasyY = leftOut('FlipOutEasyY');
export const LightSpeedInRight = leftOut('LightSpeedInRight');
export const LightSpeedInLeft = leftOut('LightSpeedInLeft');
export const LightSpeedOutRight = leftOut('LightSpeedOutRight');
export const LightSpeedOutLeft = leftOut('LightSpeedOutLeft');
export const PinwheelIn = leftOut('PinwheelIn');
export const PinwheelOut = leftOut('PinwheelOut');
export const RollInLeft = leftOut('RollInLeft');
export const RollInRight = leftOut('RollInRight');
export const RollOutLeft = leftOut('RollOutLeft');
export const RollOutRight = leftOut('RollOutRight');
export const RotateInDownLeft = leftOut('RotateInDownLeft');
export const RotateInDownRight = leftOut('RotateInDownRight');
export const RotateInUpLeft = leftOut('RotateInUpLeft');
export const RotateInUpRight = leftOut('RotateInUpRight');
export const RotateOutDownLeft = leftOut('RotateOutDownLeft');
export const RotateOutDownRight = leftOut('RotateOutDownRight');
export const RotateOutUpLeft = leftOut('RotateOutUpLeft');
export const RotateOutUpRight = leftOut('RotateOutUpRight');
export const SlideInRight = leftOut('SlideInRight');
export const SlideInLeft = leftOut('SlideInLeft');
export const SlideOutRight = leftOut('SlideOutRight');
export const SlideOutLeft = leftOut('SlideOutLeft');
export const SlideInUp = leftOut('SlideInUp');
export const SlideInDown = leftOut('SlideInDown');
export const SlideOutUp = leftOut('SlideOutUp');
export const SlideOutDown = leftOut('SlideOutDown');
export const StretchInX = leftOut('StretchInX');
export const StretchInY = leftOut('StretchInY');
export const StretchOutX = leftOut('StretchOutX');
export const StretchOutY = leftOut('StretchOutY');
export const ZoomIn = leftOut('ZoomIn');
export const ZoomInRotate = leftOut('ZoomInRotate');
export const ZoomInLeft = leftOut('ZoomInLeft');
export const ZoomInRight = leftOut('ZoomInRight');
export const ZoomInUp = leftOut('ZoomInUp');
export const ZoomInDown = leftOut('ZoomInDown');
export const ZoomInEasyUp = leftOut('ZoomInEasyUp');
export const ZoomInEasyDown = leftOut('ZoomInEasyDown');
export const ZoomOut = leftOut('ZoomOut');
export const ZoomOutRotate = leftOut('ZoomOutRotate');
export const ZoomOutLeft = leftOut('ZoomOutLeft');
export const ZoomOutRight = leftOut('ZoomOutRight');
export const ZoomOutUp = leftOut('ZoomOutUp');
export const ZoomOutDown = leftOut('ZoomOutDown');
export const ZoomOutEasyUp = leftOut('ZoomOutEasyUp');
export const ZoomOutEasyDown = leftOut('ZoomOutEasyDown');

export const CurvedTransition = leftOut('CurvedTransition');
export const EntryExitTransition = leftOut('EntryExitTransition');
export const FadingTransition = leftOut('FadingTransition');
export const JumpingTransition = leftOut('JumpingTransition');
export const LinearTransition = leftOut('LinearTransition');
export const Layout = LinearTransition;
export const SequencedTransition = leftOut('SequencedTransition');

export const resolveTransformSlot = helper('resolveTransformSlot');
export const resolveTransformValue = helper('resolveTransformValue');
export const pickTransformValues = helper('pickTransformValues');
export const animateTransformToValues = helper('animateTransformToValues');
