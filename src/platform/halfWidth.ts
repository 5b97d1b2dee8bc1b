// Numbers as a Chinese keyboard types them: its full-width mode gives "０"–"９" and "．", which the
// service reads as letters (an SMS code in full-width digits counts as a wrong try).

const FULL_WIDTH_DIGIT = /[\uFF10-\uFF19]/g
const FULL_WIDTH_POINT = /\uFF0E/g
// U+FF10 "０" less U+0030 "0"
const FULL_WIDTH_OFFSET = 0xfee0

/** The text with each full-width digit turned into its ASCII digit; everything else as it was. */
export function halfWidthDigits(text: string): string {
  return text.replace(FULL_WIDTH_DIGIT, (d) => String.fromCharCode(d.charCodeAt(0) - FULL_WIDTH_OFFSET))
}

/** An amount as typed: full-width digits and the full-width point "．" in ASCII. */
export function halfWidthAmount(text: string): string {
  return halfWidthDigits(text).replace(FULL_WIDTH_POINT, '.')
}
