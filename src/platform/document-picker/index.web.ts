import type { DocumentPickerPort } from './types';

// A file input opens the browser's chooser; the chosen file stays where it is, behind a blob: URL.
export const documentPicker = {
  pickAudio() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'audio/*';
      input.style.display = 'none';
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file ? { uri: URL.createObjectURL(file), name: file.name, mimeType: file.type || undefined } : undefined);
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies DocumentPickerPort;
