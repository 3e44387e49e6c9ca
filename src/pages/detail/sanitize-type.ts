/** The part of a type name before its first "Item": "AudioItem" gives "Audio". */
export function sanitizeType(type: string): string {
  const at = type.indexOf('Item');
  return at === -1 ? type : type.slice(0, at);
}
