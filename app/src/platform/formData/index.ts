// Phone side of the multipart body. The global fetch on the phone is expo/fetch, whose multipart
// encoder takes texts, Blobs and objects with bytes(), and throws "Unsupported FormDataPart
// implementation" for React Native's { uri, type, name } file descriptor. So the picture goes as
// an object with bytes(), read from the file when the body is written, with its name and type.
import { File } from 'expo-file-system';

import type { FormDataFacility, FormPart } from './types';

export type { FormDataFacility, FormPart, ReadFile } from './types';

export type BytesPart = { name: string; type: string; bytes(): Promise<Uint8Array> };

export function filePart(uri: string, type: string, fileName: string): BytesPart {
  return {
    name: fileName,
    type,
    bytes: async () => new Uint8Array(await new File(uri).arrayBuffer()),
  };
}

async function toFormData(parts: readonly FormPart[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if ('text' in part) {
      form.append(part.name, part.text);
    } else {
      // expo's FormData keeps such an object as it is; the encoder reads name, type and bytes().
      form.append(part.name, filePart(part.file.uri, part.file.type, part.fileName) as unknown as Blob);
    }
  }
  return form;
}

export const formData = { toFormData } satisfies FormDataFacility;
