// Moderators' review of topic suggestions, on the service's own database (DATABASE_URL):
//   tsx service/tools/review.ts list
//   tsx service/tools/review.ts approve TOPIC_ID
//   tsx service/tools/review.ts remove TOPIC_ID
import { runTool } from './runTool';
import { pendingTopics, reviewTopic } from '../topics/review';

/**
 * Prints the suggestions waiting for a decision, or approves or removes one topic by its id.
 * runTool turns away other arguments with the usage line, lends the store and exits with the
 * returned number, which is 1 when the id matched nothing to act on.
 */
const USAGE = 'Usage: review.ts list | review.ts approve TOPIC_ID | review.ts remove TOPIC_ID';

runTool(
  USAGE,
  ([command, id]) => command === 'list' || ((command === 'approve' || command === 'remove') && !!id),
  async (store, [command, id]) => {
    if (command === 'list') {
      const pending = await pendingTopics(store.db);
      if (pending.length === 0) console.log('No suggestions waiting for review.');
      for (const t of pending) {
        console.log(
          `${t.id}  ${new Date(t.createdAt).toISOString()}  ${t.kind}  city ${t.cityId ?? '-'}  by ${t.submittedBy ?? '-'}  [${t.fieldTags.join(', ')}]`,
        );
        // Quoted as JSON, so a title with line breaks stays on one line.
        console.log(`    ${JSON.stringify(t.title)}`);
        if (t.blurb) console.log(`    ${JSON.stringify(t.blurb)}`);
      }
      return 0;
    }
    // The argument check lets only approve and remove come this far, both with an id, so whatever
    // is not approve is remove.
    const done = await reviewTopic(store, command === 'approve' ? 'approve' : 'remove', id, Date.now());
    if (!done) {
      console.error(command === 'approve' ? `No pending suggestion ${id}.` : `No topic ${id} to remove.`);
      return 1;
    }
    console.log(command === 'approve' ? `Approved ${id}.` : `Removed ${id}.`);
    return 0;
  },
);
