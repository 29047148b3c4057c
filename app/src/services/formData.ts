// Phone side of the multipart body: React Native's FormData streams a local file given as
// { uri, type, name }.
import type { Part } from './encoding';
import type { FetchLike } from './transport';

export async function toFormData(parts: readonly Part[], _fetch: FetchLike): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if ('text' in part) {
      form.append(part.name, part.text);
    } else {
      const file = { uri: part.file.uri, type: part.file.type, name: part.fileName };
      form.append(part.name, file as unknown as Blob);
    }
  }
  return form;
}
