/**
 * The system file chooser and the camera, through a hidden file input. The answer is the chosen
 * files, or none when the chooser was closed without a choice (browsers announce that with a
 * `cancel` event; older ones say nothing, and the promise then simply stays open until the next
 * choice replaces the input).
 */

export interface ChooseOptions {
  /** File name endings the chooser offers, with their dot: [".csv", ".xlsx"]. */
  readonly extensions?: readonly string[];
  /** The `accept` text as given, when not by extension (for example "image/*"). */
  readonly accept?: string;
  readonly multiple?: boolean;
  /** "environment" asks phones for the rear camera instead of the file chooser. */
  readonly capture?: 'environment' | 'user';
}

export type ChooseFiles = (options: ChooseOptions) => Promise<File[]>;

/** Only files whose names end in one of `extensions` (case ignored); the chooser's filter is only a hint. */
export function withExtensions(files: readonly File[], extensions: readonly string[]): File[] {
  const ends = extensions.map((e) => e.toLowerCase());
  return files.filter((f) => ends.some((e) => f.name.toLowerCase().endsWith(e)));
}

export const chooseFiles: ChooseFiles = (options) =>
  new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept ?? (options.extensions ?? []).join(',');
    input.multiple = options.multiple === true;
    if (options.capture !== undefined) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    const done = (files: File[]): void => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      done(options.extensions === undefined ? files : withExtensions(files, options.extensions));
    });
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });

/** A picture from the rear camera on phones, a chosen image file elsewhere. */
export function takePhoto(): Promise<File | null> {
  return chooseFiles({ accept: 'image/*', capture: 'environment' }).then((files) => files[0] ?? null);
}
