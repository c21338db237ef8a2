// A web build is always the version its server serves: the update check offers nothing
// (appVersion/getAppServerVersion), so the login screen has no prompt, and its first download no dialog.
export function UpdatePrompt() {
  return null;
}
