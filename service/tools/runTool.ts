import { databaseUrlOf } from '../config';
import { openStore, type Store } from '../store/db';
import { migrate } from '../store/migrations';

/**
 * Runs a moderators' command on the service's own database (DATABASE_URL) and exits with its
 * status; the store is always closed.
 */
export function runTool(usage: string, argsFit: (argv: string[]) => boolean, run: (store: Store, argv: string[]) => Promise<number>): void {
  const argv = process.argv.slice(2);
  const main = async (): Promise<number> => {
    if (!argsFit(argv)) {
      console.error(usage);
      return 2;
    }
    const store = openStore(databaseUrlOf());
    try {
      await migrate(store.db, store.dialect);
      return await run(store, argv);
    } finally {
      await store.close();
    }
  };
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
