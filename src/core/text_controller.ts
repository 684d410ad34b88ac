import { makeAutoObservable } from 'mobx';

/** The text of one form input, kept by a controller so it survives its screen. */
export class TextEditingController {
  text: string;
  disposed = false;

  constructor(initial = '') {
    this.text = initial;
    makeAutoObservable(this);
  }

  setText(next: string): void {
    this.text = next;
  }

  clear(): void {
    this.text = '';
  }

  dispose(): void {
    this.disposed = true;
  }
}
