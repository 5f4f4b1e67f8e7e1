/*
 * Checks the slack arithmetic, including its floor at zero, and that answers other than yes stop
 * once the slack is spent.
 */
import { meetupAnswer, meetupSlack } from './meetupAnswer';

describe('neighbours answering a meetup', () => {
  test.each([
    // yes so far, needed, neighbours still to answer, slack
    [1, 3, 2, 0],
    [1, 3, 4, 2],
    [2, 2, 1, 1],
    [1, 3, 1, 0],
  ])('%i yes of %i needed with %i neighbours to answer leaves %i to spend', (yesCount, requiredYes, stillToAnswer, slack) => {
    expect(meetupSlack({ yesCount, requiredYes }, stillToAnswer)).toBe(slack);
  });

  test('only the slack is ever spent on a maybe or a no, so the threshold is still reached', () => {
    const unlucky = () => 0; // chance always says "not yes"
    // Slack is 1 + 4 - 3 = 2, and all four calls share this object: two answers of maybe use it
    // up, then two of yes bring the count to 3.
    const slack = { left: meetupSlack({ yesCount: 1, requiredYes: 3 }, 4) };
    const answers = Array.from({ length: 4 }, () => meetupAnswer(slack, unlucky));
    expect(answers.filter((a) => a !== 'yes')).toHaveLength(2);
    expect(1 + answers.filter((a) => a === 'yes').length).toBe(3);
    expect(meetupAnswer({ left: 0 }, unlucky)).toBe('yes');
  });
});
