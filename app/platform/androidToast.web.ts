// A browser is never Android: the toast adapter draws its own toast instead.
export function showAndroidToast(_text: string, _duration: number): void {}
