import type { PictureFile } from '../photoPicker/types';

export type TextPart = { name: string; text: string };
export type FilePart = { name: string; file: PictureFile; fileName: string };
export type FormPart = TextPart | FilePart;

/** Reads a picked picture by its address; the browser side fetches its blob: URI. */
export type ReadFile = (
  uri: string,
  init: { method: 'GET'; headers: Record<string, string> },
) => Promise<{ blob(): Promise<Blob> }>;

export type FormDataFacility = {
  /** The multipart body of the parts, in order, as the platform's fetch sends it. */
  toFormData(parts: readonly FormPart[], readFile: ReadFile): Promise<FormData>;
};
