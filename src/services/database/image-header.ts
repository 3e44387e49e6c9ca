const MAGIC = 'SQLite format 3\0';
const HEADER_SIZE = 100;

/**
 * Why a database image cannot be a whole SQLite database, or undefined when its header holds.
 * SQLite itself opens a truncated image and fails only on the pages that are missing, possibly
 * long after the opening; the header says how long the image has to be.
 */
export function imageProblem(image: Uint8Array): string | undefined {
  if (image.length === 0) return undefined;
  if (image.length < HEADER_SIZE) return 'too short to be a database';
  const magic = String.fromCharCode(...image.subarray(0, MAGIC.length));
  if (magic !== MAGIC) return 'not a database';
  const view = new DataView(image.buffer, image.byteOffset, image.byteLength);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return 'not a database';
  const pageCount = view.getUint32(28);
  // The page count is only valid when the change counter matches the "version valid for" number.
  const pageCountValid = pageCount > 0 && view.getUint32(24) === view.getUint32(92);
  if (pageCountValid && image.length < pageCount * pageSize) return 'truncated';
  if (image.length % pageSize !== 0) return 'truncated';
  return undefined;
}
