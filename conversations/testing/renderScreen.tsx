import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { Me } from '../../domain/wire/records';
import { fakeSession, someone } from '../../shell/testing/fakeAuth';

export const ann: Me = { ...someone, id: 'ann', onboarded: true, termsAccepted: true };

/** Renders a screen signed in as `me`, with a query cache of its own that does not retry. */
export function renderScreen(ui: ReactElement, me: Me | null = ann) {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const session = fakeSession({ me });
  const Wrapper = ({ children }: { children: React.ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <session.wrapper>{children}</session.wrapper>
    </QueryClientProvider>
  );
  return { ...render(ui, { wrapper: Wrapper }), queryClient };
}
