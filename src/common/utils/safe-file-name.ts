const MAX_NAME_BYTES = 255;
// Path separators, NUL and the other C0 controls, DEL and the C1 controls.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is matched.
const UNSAFE_CHARACTER = /[/\\\u0000-\u001f\u007f-\u009f]/;

/** Why a name was refused as a file name, or undefined when it is one plain name inside a folder. */
export function fileNameProblem(name: string): string | undefined {
  if (name === '') return 'it is empty';
  if (name === '.' || name === '..') return `"${name}" names a folder, not a file`;
  if (/[/\\]/.test(name)) return 'it contains a path separator';
  if (UNSAFE_CHARACTER.test(name)) return 'it contains a control character';
  if (new TextEncoder().encode(name).length > MAX_NAME_BYTES)
    return `it is longer than ${MAX_NAME_BYTES} bytes`;
  return undefined;
}

/**
 * Makes outside text (a login name, for example) safe to put into a file name: path separators
 * and control characters become "_", and "." or ".." alone gains a leading "_".
 */
export function safeFileName(text: string): string {
  const replaced = text.replace(new RegExp(UNSAFE_CHARACTER.source, 'g'), '_');
  return replaced === '.' || replaced === '..' ? `_${replaced}` : replaced;
}
