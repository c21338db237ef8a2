// One change on its way at a time: a second quick press sends nothing; after a success the screen
// leaves, so only a failed or refused change lets the form send again.
import { useCallback, useMemo, useRef } from 'react';

import { isDone, type Reply } from '../../utils/request';

export interface SingleSubmit {
  /** True while a change is on its way: the press is ignored before any check of the entries. */
  busy(): boolean;
  /**
   * Starts the change; `onDone` runs for an accepted reply. A refused reply, or a failure of the
   * change or of `onDone`, frees the form again (`onError` hears the failure).
   */
  send(
    start: () => Promise<Reply | undefined>,
    onDone: () => void | Promise<void>,
    onError?: (error: unknown) => void,
  ): void;
}

export function useSingleSubmit(): SingleSubmit {
  const sending = useRef(false);
  const busy = useCallback(() => sending.current, []);
  const send = useCallback<SingleSubmit['send']>((start, onDone, onError) => {
    sending.current = true;
    start()
      .then(async (reply) => {
        if (!isDone(reply)) {
          sending.current = false;
          return;
        }
        await onDone();
      })
      .catch((error: unknown) => {
        sending.current = false;
        onError?.(error);
      });
  }, []);
  return useMemo(() => ({ busy, send }), [busy, send]);
}
