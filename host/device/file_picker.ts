/** The device's file picker for backup files: an `<input type=file>` of the page. */

/** Resolves with the chosen file's name, or null when the user cancels. */
export type FilePicker = () => Promise<string | null>;

export function domFilePicker(doc: Document): FilePicker {
  return () =>
    new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      const done = (value: string | null) => {
        input.remove();
        resolve(value);
      };
      input.addEventListener('change', () => done(input.files?.[0]?.name ?? null));
      input.addEventListener('cancel', () => done(null));
      doc.body.append(input);
      input.click();
    });
}
