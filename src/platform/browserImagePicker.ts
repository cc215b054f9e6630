import type { ImagePicker } from './port.ts';

/** How long after the page gets focus back we take a chooser without an answer as cancelled. */
const FOCUS_FALLBACK_MS = 1000;

/**
 * The photo picker: the browser's own file chooser, for pictures only. Gives back an object URL
 * of the chosen file, or null when the user cancels (or picks something that is not a picture).
 */
export function createImagePicker(host: HTMLElement, toast: (text: string) => void): ImagePicker {
  let pending: Promise<{ path: string } | null> | null = null;
  return {
    pickImage() {
      // A second request while the chooser is open gets the same answer.
      if (pending) return pending;
      pending = new Promise<{ path: string } | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.className = 'platform-file-input';
        input.hidden = true;
        let done = false;
        const finish = (result: { path: string } | null) => {
          if (done) return;
          done = true;
          window.removeEventListener('focus', onFocus);
          input.remove();
          pending = null;
          resolve(result);
        };
        const onFocus = () => {
          // Older engines fire no 'cancel': the page getting focus back with no file means one.
          setTimeout(() => {
            if (!input.files?.length) finish(null);
          }, FOCUS_FALLBACK_MS);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) return finish(null);
          if (!file.type.startsWith('image/')) {
            toast('That file is not a picture.');
            return finish(null);
          }
          finish({ path: URL.createObjectURL(file) });
        });
        input.addEventListener('cancel', () => finish(null));
        host.append(input);
        window.addEventListener('focus', onFocus);
        try {
          input.click();
        } catch (error) {
          console.warn('the file chooser did not open', error);
          finish(null);
        }
      });
      return pending;
    },
  };
}
