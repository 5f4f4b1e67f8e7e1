import { useCallback, useEffect, useState } from 'react';
import { shouldAskForPush, type PushMoment } from './push';

export type PushAsk = { show: boolean; hide: () => void };

/** Whether a screen shows the notification prompt now; asks again each time its moment comes. */
export function usePushAsk(moment: PushMoment, come: boolean, ask: (m: PushMoment) => Promise<boolean> = shouldAskForPush): PushAsk {
  const [show, setShow] = useState(false);
  useEffect(() => {
    if (!come) return;
    let current = true;
    ask(moment)
      .then((yes) => {
        if (current && yes) setShow(true);
      })
      .catch(() => undefined);
    // An answer after the screen closed or the inputs changed is dropped.
    return () => {
      current = false;
    };
  }, [moment, come, ask]);
  const hide = useCallback(() => setShow(false), []);
  return { show, hide };
}
