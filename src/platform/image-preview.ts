// The full-screen image preview. While it shows, the user's back closes it and leaves the screen under it
// as it was; otherwise the back would leave that screen behind the closing preview.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import { addScreenHandler, currentScreen } from './stack.ts';

export function previewImages(images: string[], startPosition = 0): void {
  const screen = currentScreen();
  let release = () => {};
  const preview = showImagePreview({ images, startPosition, closeable: true, onClose: () => release() });
  if (!screen || !preview) return;
  release = addScreenHandler(screen, 'backPress', () => {
    preview.close();
    return true;
  });
}
