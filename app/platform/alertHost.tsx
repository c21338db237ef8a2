// Phones use the system alert (alert.tsx): nothing to mount.
export function AlertHost() {
  return null;
}
