import type * as KeyStoreModule from '../conversations/keyStore';
import type * as LiveNoticesModule from '../topics/LiveNotices';
import { RootLayout } from '../shell/RootLayout';

export { ErrorBoundary } from '../shell/ErrorBoundary';

// The key store and its cryptography load on first use, not before the first screen is drawn:
// a visitor who is not signed in needs neither.
const keyStore = (): typeof KeyStoreModule => require('../conversations/keyStore');

// The shell sits below the features, so what it needs of them is handed to it here.
const keys = {
  ensureDeviceKey: (userId: string) => keyStore().ensureDeviceKey(userId),
  forgetLoadedKey: () => keyStore().forgetLoadedKey(),
  deleteDeviceKey: (userId: string) => keyStore().deleteDeviceKey(userId),
};

// The navigator draws the live notices only for someone signed in; their animations load then.
function Overlay() {
  const { LiveNotices } = require('../topics/LiveNotices') as typeof LiveNoticesModule;
  return <LiveNotices />;
}

export default function Layout() {
  return <RootLayout keys={keys} overlay={<Overlay />} />;
}
