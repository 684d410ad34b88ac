// The media types of the pictures the app uploads, by file extension: a screenshot from the
// gallery or a photo from the camera. A whole MIME table would ship hundreds of types for these.
const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  bmp: 'image/bmp',
};

/** The type for the file name's extension (any case), or null for one that is not a picture. */
function getType(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  return TYPES[name.slice(dot + 1).toLowerCase()] ?? null;
}

const pictureTypes = { getType };
export default pictureTypes;
