import type { MediaPort, PictureChoice } from '../ports';

/**
 * Pictures through a file input: the browser offers its files, a phone's web view the album and
 * the camera.
 */
export function createFileInputMedia(): MediaPort {
  return {
    choosePicture() {
      return new Promise<PictureChoice>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.display = 'none';
        let settled = false;
        const done = (choice: PictureChoice) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(choice);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done(file ? { kind: 'chosen', file, name: file.name, path: input.value } : { kind: 'cancelled' });
        });
        input.addEventListener('cancel', () => done({ kind: 'cancelled' }));
        document.body.append(input);
        input.click();
      });
    },
  };
}
