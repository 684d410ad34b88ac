/** The browser shrinks the layout for its keyboard: nothing of the page lies under it. */
export function useKeyboardCover(): number {
  return 0;
}
