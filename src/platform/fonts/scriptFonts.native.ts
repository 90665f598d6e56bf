// Android and iOS draw Devanagari with their own system fonts: nothing to install.
export function installScriptFonts(): void {}
