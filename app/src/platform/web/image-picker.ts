import type { ImagePicker } from '../device-actions.ts';

/** A one-off file input; its `cancel` event tells a closed chooser from a slow one. */
export const createWebImagePicker = (): ImagePicker => ({
  pickImage: () =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(file ? { file, path: file.name } : null);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.appendChild(input);
      input.click();
    }),
});
