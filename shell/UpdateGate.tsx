import type { ReactNode } from 'react';
import { UpdateRequired } from './UpdateRequired';
import { useAppUpdate, useUpdateOffer } from './updateGateHooks';

/** Lets the app through unless this build no longer works; offers a newer build once. */
export function UpdateGate({ children }: { children: ReactNode }) {
  const state = useAppUpdate();
  useUpdateOffer(state);
  if (state.kind === 'required') return <UpdateRequired url={state.url} />;
  return children;
}
