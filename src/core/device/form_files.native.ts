import { File } from 'expo-file-system';

import type { FormFiles } from './types';

/**
 * A file part read from disk that carries the name and type chosen for it. An
 * expo-file-system `File` cannot be appended as it is: its `type` is read-only, derived
 * from the extension (none for an unknown one), and the form keeps its own name rather
 * than the one passed to `append`. Expo's fetch reads `bytes()`; React Native's own
 * networking streams `uri`.
 */
export interface FilePart {
  readonly uri: string;
  readonly name: string;
  readonly type: string;
  bytes(): Promise<Uint8Array>;
}

export const formFiles: FormFiles = {
  pathOf(file) {
    if (file instanceof Blob) return (file as Blob & { name?: string }).name ?? 'blob';
    return file.uri;
  },
  append(form, field, file, fileName, contentType) {
    if (file instanceof Blob) {
      form.append(field, new Blob([file], { type: contentType }), fileName);
      return;
    }
    const source = new File(file.uri);
    const part: FilePart = {
      uri: source.uri,
      name: fileName,
      type: contentType,
      bytes: () => source.bytes(),
    };
    // the platform's FormData takes such an object as a file part
    form.append(field, part as unknown as Blob);
  },
};
