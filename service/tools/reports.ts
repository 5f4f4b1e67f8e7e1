// Moderators' view of safety reports:
//   tsx service/tools/reports.ts list
//   tsx service/tools/reports.ts show REPORT_ID
// "show" opens only the messages the reporter's phone handed keys for.
import { reportEvidence, listReports } from '../safety/evidence';
import { runTool } from './runTool';

/**
 * Lists the reports on file or opens the evidence of a single one, and prints the result to the
 * console. runTool checks the arguments, lends the store and exits with the number returned here:
 * 0 when done, 1 when no report has the given id.
 */
const when = (ms: number | null) => (ms === null ? '?' : new Date(ms).toISOString());

runTool(
  'Usage: reports.ts list | reports.ts show REPORT_ID',
  ([command, id]) => command === 'list' || (command === 'show' && !!id),
  async (store, [command, id]) => {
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
    // Null means that no such report exists, while an empty list is a report without messages,
    // which still ends with status 0.
    if (evidence === null) {
      console.error(`No report ${id}.`);
      return 1;
    }
    if (evidence.length === 0) console.log('This report carries no evidence.');
    for (const e of evidence) {
      // JSON.stringify keeps a message with line breaks on one output line.
      const text = e.text === null ? '(does not open with the key given)' : JSON.stringify(e.text);
      console.log(`${when(e.createdAt)}  ${e.senderId ?? '?'}  ${e.messageId}: ${text}`);
    }
    return 0;
  },
);
