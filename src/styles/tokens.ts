// The tokens of tokens.css that code hands on as values: the host's tab bar, the platform's dialogs
// and canvas drawings cannot read a custom property. Named by their token (brand is --brand,
// textCool3 is --text-cool-3); tokens.test.ts keeps every value equal to the sheet's. Hex is spelled
// in upper case, as the canvas and dialog calls have always been given it. Separate constants, so
// that a bundle keeps only the ones it reads.
export const brand = '#FF2442'
export const tabColor = '#8A8A8A'
export const pageBg = '#F5F5F5'
export const surface = '#FFFFFF'
export const textCool = '#111827'
export const textCool3 = '#8A8F99'
export const link = '#576B95'
