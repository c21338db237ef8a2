// The login fields and button together. A phone's password manager finds them by their content types;
// the web's own form is in LoginForm.web.tsx.
import type { ReactNode } from 'react';

export function LoginForm({ children }: { children: ReactNode; onSubmit: () => void }) {
  return <>{children}</>;
}
