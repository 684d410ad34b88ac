import { File } from 'expo-file-system';

import type { FormFiles } from './types';

// Expo's fetch streams a file part from an expo-file-system File; it refuses the older
// `{ uri, name, type }` parts. Such a part carries the type the platform gives the
// file's extension, which agrees with ours for every image type.
export const formFiles: FormFiles = {
  pathOf(file) {
    if (file instanceof Blob) return (file as Blob & { name?: string }).name ?? 'blob';
    return file.uri;
  },
  append(form, field, file, fileName, contentType) {
    const part =
      file instanceof Blob ? new Blob([file], { type: contentType }) : new File(file.uri);
    form.append(field, part, fileName);
  },
};
