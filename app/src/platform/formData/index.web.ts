// Browser side of the multipart body: a picked picture is a blob: URI, which is read into a Blob
// and appended with its file name and media type.
import type { FormDataFacility, FormPart, ReadFile } from './types';

export type { FormDataFacility, FormPart, ReadFile } from './types';

async function toFormData(parts: readonly FormPart[], readFile: ReadFile): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if ('text' in part) {
      form.append(part.name, part.text);
    } else {
      const read = await readFile(part.file.uri, { method: 'GET', headers: {} });
      const content = await read.blob();
      // slice keeps the Blob's own class (a browser's, or Node's in tests) and sets the media type.
      form.append(part.name, content.slice(0, content.size, part.file.type), part.fileName);
    }
  }
  return form;
}

export const formData = { toFormData } satisfies FormDataFacility;
