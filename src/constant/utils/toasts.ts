import { showToast } from '../../core/ui/toast';

// The two feedback toasts, apart from the screen kit, so that controllers reach them
// without loading every shared view.

export function successToast(text: string): void {
  showToast('success', text);
}

export function errorToast(text: string): void {
  showToast('error', text);
}
