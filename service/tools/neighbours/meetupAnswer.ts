// How neighbours answer a meetup proposed by a real person: so that it is confirmed, with now and
// then a maybe or a no from a neighbour the threshold can do without.

export interface MeetupCounts {
  yesCount: number;
  requiredYes: number;
}

/** How many of those still to answer can say something other than yes, the meetup still reaching its threshold. */
export function meetupSlack(counts: MeetupCounts, stillToAnswer: number): number {
  return Math.max(0, counts.yesCount + stillToAnswer - counts.requiredYes);
}

const NOT_YES_CHANCE = 0.2;

/** Yes, unless the slack left allows otherwise and chance says so; that answer spends one of the slack. */
export function meetupAnswer(slack: { left: number }, random: () => number): 'yes' | 'maybe' | 'no' {
  if (slack.left <= 0 || random() >= NOT_YES_CHANCE) return 'yes';
  slack.left -= 1;
  return random() < 0.5 ? 'maybe' : 'no';
}
