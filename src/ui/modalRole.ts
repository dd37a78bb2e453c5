/** For a Modal window: on the web it stays a dialog under another window (modalRole.web.ts); nothing here. */
export function keepDialogRole(_node: unknown): void {}
