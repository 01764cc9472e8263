// The pickers of the web build share one mechanism: a hidden file input, opened by a click,
// that settles once with the chosen file, a cancel, or nothing at all.

export type FileInputResult<Picked> =
  Picked | { kind: 'cancelled' } | { kind: 'failed'; error: unknown };

interface FileInputOptions<Picked> {
  accept: string;
  /** Asks phones for the camera; desktop browsers fall back to the file dialog. */
  capture?: boolean;
  /** Turns the chosen file into the result, or refuses it. */
  read: (file: File) => FileInputResult<Picked>;
}

/**
 * A file dialog of one kind. A dialog the patient left open without choosing ends as
 * cancelled when the next one of the same kind opens: a newer pick supersedes it.
 */
export function fileDialog<Picked>(): (
  options: FileInputOptions<Picked>,
) => Promise<FileInputResult<Picked>> {
  let pending: ((result: FileInputResult<Picked>) => void) | undefined;
  return ({ accept, capture = false, read }) => {
    if (typeof document === 'undefined') {
      return Promise.resolve({ kind: 'failed', error: new Error('no page to pick from') });
    }
    pending?.({ kind: 'cancelled' });
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      if (capture) {
        input.setAttribute('capture', 'environment');
      }
      input.style.display = 'none';
      const finish = (result: FileInputResult<Picked>) => {
        if (pending !== finish) {
          return;
        }
        pending = undefined;
        input.remove();
        resolve(result);
      };
      pending = finish;
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? read(file) : { kind: 'cancelled' });
      });
      input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
      // Attached, so that the browser (and a test driving it) treats it as the page's own.
      document.body.appendChild(input);
      input.click();
    });
  };
}
