/** Picking one picture from the device's gallery. */
export interface ImagePickerService {
  /** The picked picture, or null when the user backs out. */
  pickImage(): Promise<File | null>;
}

/** A file chooser for images (`<input type=file accept="image/*">`). */
export class WebImagePicker implements ImagePickerService {
  pickImage(): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = (file: File | null): void => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}
