// Browsers pick the club picture with a file input; the chosen file is read back through its object URL.
import type { UploadFile } from './api_client';

export function pickHeroImage(): Promise<UploadFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/png,image/jpeg,image/webp';
    input.style.display = 'none';
    const finish = (file: UploadFile | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file === undefined ? undefined : { uri: URL.createObjectURL(file), name: file.name });
    });
    input.addEventListener('cancel', () => finish(undefined));
    // Tests and screen readers find it as the club picture's input.
    input.setAttribute('data-testid', 'club_settings.hero_input');
    input.setAttribute('aria-label', 'Club picture');
    document.body.appendChild(input);
    input.click();
  });
}
