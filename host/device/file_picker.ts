/** The device's file picker for backup files: an `<input type=file>` of the page. */

/** A file the user picked: its name, its size, and its bytes when asked for. */
export interface PickedFile {
  name: string;
  size: number;
  bytes(): Promise<Uint8Array<ArrayBuffer>>;
}

/** Resolves with the chosen file, or null when the user cancels. */
export type FilePicker = () => Promise<PickedFile | null>;

export function domFilePicker(doc: Document): FilePicker {
  return () =>
    new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(
          file === null
            ? null
            : { name: file.name, size: file.size, bytes: async () => new Uint8Array(await file.arrayBuffer()) },
        );
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => done(null));
      doc.body.append(input);
      input.click();
    });
}
