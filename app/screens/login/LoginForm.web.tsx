// In the browser the login fields sit in a form, which is what password managers look for to offer
// the saved password and to save a new one. The form takes no part in the layout (display: contents),
// and its submission (Enter in a field) runs the login in place of loading a page.
import { createElement, type ReactNode } from 'react';

export function LoginForm({ children, onSubmit }: { children: ReactNode; onSubmit: () => void }) {
  return createElement(
    'form',
    {
      style: { display: 'contents' },
      autoComplete: 'on',
      'data-testid': 'login-form',
      onSubmit: (event: { preventDefault: () => void }) => {
        event.preventDefault();
        onSubmit();
      },
    },
    children,
  );
}
