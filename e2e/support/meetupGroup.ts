import type { Browser } from 'playwright-core';
import { groupOn } from './chatRoom';
import { person, type Api, type BrowserPerson, type Locale } from './people';
import type { RunningService } from './service';

export type Member = BrowserPerson;

/**
 * People of one city, one browser each, whose joins of one topic open its group for them.
 * A group of five or more needs everyone to prefer a medium group, or it opens at three.
 */
export async function groupWithBrowsers(
  service: RunningService,
  browser: Browser,
  topicId: string,
  locales: readonly Locale[],
): Promise<{ members: Member[]; conversationId: string }> {
  const members = await Promise.all(locales.map((locale) => person(service, browser, { locale })));
  if (members.length >= 5) {
    for (const m of members) {
      const saved = await m.api.put('/me/profile', {
        displayName: m.name,
        bio: '',
        role: 'grad',
        fields: ['urbanism', 'economics'],
        lookingFor: ['debate'],
        groupSize: 'medium',
      });
      if (saved.status !== 200) throw new Error(`profile answered ${saved.status} ${JSON.stringify(saved.body)}`);
    }
  }
  const conversationId = await groupOn(service, members, topicId);
  for (const m of members) await m.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
  return { members, conversationId };
}

/** The meetups announced in a conversation, oldest first. */
export async function meetupIdsOf(api: Api, conversationId: string): Promise<string[]> {
  const page = await api.get(`/conversations/${conversationId}/messages`);
  if (page.status !== 200) throw new Error(`messages answered ${page.status}`);
  const messages = [...(page.body as { meetupId: string | null; seq: number }[])].sort((a, b) => a.seq - b.seq);
  const ids: string[] = [];
  for (const m of messages) if (m.meetupId && !ids.includes(m.meetupId)) ids.push(m.meetupId);
  return ids;
}

const installed = new WeakSet<object>();

/** Moves a member's browser clock to the service's now, so screens see the same time. */
export async function seeTime(member: Member, now: number): Promise<void> {
  if (installed.has(member.context)) {
    await member.context.clock.setSystemTime(now);
  } else {
    installed.add(member.context);
    await member.context.clock.install({ time: now });
  }
}
