// Moderators' view of safety reports:
//   tsx service/tools/reports.ts list
//   tsx service/tools/reports.ts show REPORT_ID
// "show" opens only the messages the reporter's phone handed keys for.
import { loadConfig } from '../config';
import { reportEvidence, listReports } from '../safety/evidence';
import { openStore } from '../store/db';
import { migrate } from '../store/migrations';

const when = (ms: number | null) => (ms === null ? '?' : new Date(ms).toISOString());

async function main(argv: string[]): Promise<number> {
  const [command, id] = argv;
  if (command !== 'list' && !(command === 'show' && id)) {
    console.error('Usage: reports.ts list | reports.ts show REPORT_ID');
    return 2;
  }
  const store = openStore(loadConfig().databaseUrl);
  try {
    await migrate(store.db, store.dialect);
    if (command === 'list') {
      const reports = await listReports(store.db);
      if (reports.length === 0) console.log('No reports.');
      for (const r of reports) {
        console.log(
          `${r.id}  ${when(r.createdAt)}  ${r.reason}  reporter ${r.reporterId}  reported ${r.targetUserId}` +
            `${r.conversationId ? `  conversation ${r.conversationId}` : ''}  evidence ${r.evidenceCount}`,
        );
        if (r.note) console.log(`    note: ${JSON.stringify(r.note)}`);
      }
      return 0;
    }
    const evidence = await reportEvidence(store.db, id);
    if (evidence === null) {
      console.error(`No report ${id}.`);
      return 1;
    }
    if (evidence.length === 0) console.log('This report carries no evidence.');
    for (const e of evidence) {
      const text = e.text === null ? '(does not open with the key given)' : JSON.stringify(e.text);
      console.log(`${when(e.createdAt)}  ${e.senderId ?? '?'}  ${e.messageId}: ${text}`);
    }
    return 0;
  } finally {
    await store.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
