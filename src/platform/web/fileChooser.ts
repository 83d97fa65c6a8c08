// The browser's file chooser for photos and videos. Resolves with the chosen files in the
// order the chooser lists them, or an empty list when the person closes it.
export function chooseFiles(multiple: boolean): Promise<File[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*,video/*';
  input.multiple = multiple;
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise<File[]>((done) => {
    const end = (files: File[]) => {
      input.remove();
      done(files);
    };
    input.addEventListener('change', () => end(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => end([]), { once: true });
    input.click();
  });
}
