import { deleteDeviceKey, ensureDeviceKey, forgetLoadedKey } from '../conversations/keyStore';
import { RootLayout } from '../shell/RootLayout';
import { LiveNotices } from '../topics/LiveNotices';

export { ErrorBoundary } from '../shell/ErrorBoundary';

// The shell sits below the features, so what it needs of them is handed to it here.
const keys = { ensureDeviceKey, forgetLoadedKey, deleteDeviceKey };

export default function Layout() {
  return <RootLayout keys={keys} overlay={<LiveNotices />} />;
}
