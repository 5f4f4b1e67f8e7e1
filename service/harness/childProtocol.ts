/** Marks the lines on which a service process started by the harness answers its commands. */
export const ANSWER_MARK = '@@harness ';
