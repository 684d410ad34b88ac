import type { FormFiles } from './types';

export const formFiles: FormFiles = {
  pathOf(file) {
    if (file instanceof Blob) return (file as Blob & { name?: string }).name ?? 'blob';
    return file.name ?? file.uri;
  },
  append(form, field, file, fileName, contentType) {
    if (!(file instanceof Blob)) {
      throw new Error(`Cannot read ${file.uri} in the browser`);
    }
    // re-typed so that the part carries the type chosen from the file name
    form.append(field, new Blob([file], { type: contentType }), fileName);
  },
};
