// Jest runs each test file in a realm of its own, whose Symbol lacks the `dispose` and
// `asyncDispose` symbols that Node gives its main realm. playwright-core names its handles'
// clean-up by them: without them, a handle of a frame in another process (a sandboxed frame,
// which Chromium puts in a process of its own) cannot be given back, and locating anything in
// such a frame fails with "Object not disposable". Defined here before playwright-core loads.

const symbols = Symbol as unknown as Record<'dispose' | 'asyncDispose', symbol | undefined>;
for (const name of ['dispose', 'asyncDispose'] as const) {
  if (typeof symbols[name] !== 'symbol') {
    Object.defineProperty(Symbol, name, { value: Symbol.for(`Symbol.${name}`) });
  }
}

export {};
