// The login screen does its opening chores (restore the fields, ask for a release) once per opening. The
// web build draws a login screen of its own before the rest of the app has downloaded; when the navigator
// takes over, its login screen continues that opening rather than starting another.

let continued = false;

/** The next login screen to be shown continues the one on screen now. */
export function continueLoginOpening(): void {
  continued = true;
}

/** Whether this login screen continues an opening whose chores are done (asked once, by its first effect). */
export function takeContinuedOpening(): boolean {
  const was = continued;
  continued = false;
  return was;
}
