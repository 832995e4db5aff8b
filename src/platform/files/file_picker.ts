/**
 * Opens the browser's file picker for one file and completes with the chosen file, or undefined
 * when the user closes the picker. `accept` narrows the picker's list (e.g. ".json,application/json")
 * but is only a hint to it: the caller still checks what it reads.
 */
export function pickFile(accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | undefined): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    // Chromium 113+, Firefox 91+ and Safari 16.4+ tell when the picker closes without a file.
    input.addEventListener('cancel', () => done(undefined), { once: true });
    // In the page: a detached input opens no picker in some versions of Safari.
    document.body.append(input);
    input.click();
  });
}
