import { STANCES } from '../../../domain/vocabulary';
import type { Message } from '../../../domain/timeline';
import { appChat, type AppChat } from '../../harness/appChat';
import { HarnessPerson, HarnessRefusal } from '../../harness/person';
import { freshLine, helloLines, languageOfText, replyLines, type ChatKind } from './lines';
import { meetupAnswer, meetupSlack, type MeetupCounts } from './meetupAnswer';
import type { World } from './world';

/** What a neighbour is like; everything but the city stays as set here. */
export interface NeighbourProfile {
  displayName: string;
  bio: string;
  role: string;
  fields: string[];
  lookingFor: string[];
  dob: string;
}

/** What neighbours share: who they are, so they answer real people and not each other, and who answers what. */
export interface Crowd {
  world: World;
  random: () => number;
  /** Milliseconds a neighbour takes before it answers. */
  thinkMs(): number;
  isNeighbour(userId: string): boolean;
  /** True for the first neighbour that asks about this key; every later one gets false. */
  claim(key: string): boolean;
  /** What the neighbours may still spend on a meetup without it missing its threshold: `initial` the first time asked, shared after. */
  meetupSlack(meetupId: string, initial: number): { left: number };
  /** The city this neighbour should live in now. */
  cityFor(neighbour: Neighbour): Promise<string>;
  /** The chat engine's waits run this many times faster (tests). */
  timeScale?: number;
  log(message: string, error?: unknown): void;
}

/**
 * One simulated person, living through the public API like a phone: joins a topic that a real
 * person waits on so a group can open, says hello, answers messages with short lines, says yes on
 * People to real people who share a topic, and answers meetup proposals.
 */
export class Neighbour {
  readonly person: HarnessPerson;
  private readonly chats = new Map<string, AppChat>();
  /** Topics joined, by the city they were joined in: "{cityId}:{topicId}". */
  private readonly joined = new Set<string>();
  private readonly answeredPeople = new Set<string>();
  private readonly answeredMeetups = new Set<string>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private cityId: string | null = null;
  private stopped = false;

  constructor(
    email: string,
    urls: readonly string[],
    readonly profile: NeighbourProfile,
    private readonly crowd: Crowd,
    quietMark?: string,
  ) {
    this.person = new HarnessPerson(email, { urls, quiet: quietMark });
  }

  get userId(): string {
    return this.person.userId;
  }

  /** Signs in with the development code, onboards the first time, and publishes this run's key. */
  async setUp(): Promise<void> {
    await this.person.signIn();
    const me = await this.person.ok<{ onboarded?: boolean; cityId?: string | null; profile?: unknown }>('GET', '/me');
    const cityId = await this.crowd.cityFor(this);
    if (!me.profile || !me.cityId) {
      await this.person.ok('PUT', '/me/onboarding', { ...this.profile, acceptedTerms: true, cityId, campusId: null });
      this.cityId = cityId;
    } else {
      this.cityId = me.cityId;
    }
    await this.person.publishKey();
    const mine = await this.person.ok<{ joined: { id: string }[] }>('GET', '/deck/mine');
    for (const topic of mine.joined) this.joined.add(`${this.cityId}:${topic.id}`);
  }

  /** One look around: move to where people are, join what they wait on, open new chats, answer People. */
  async tick(): Promise<void> {
    if (this.stopped) return;
    await this.followPeople();
    await this.joinWaitedTopics();
    await this.openChats();
    await this.answerPeople();
  }

  stop(): void {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const chat of this.chats.values()) chat.engine.stop();
    this.chats.clear();
  }

  private later(work: () => Promise<unknown>): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.stopped) return;
      work().catch((error: unknown) => this.crowd.log(`${this.profile.displayName} could not answer`, error));
    }, this.crowd.thinkMs());
    this.timers.add(timer);
  }

  private async followPeople(): Promise<void> {
    const cityId = await this.crowd.cityFor(this);
    if (cityId === this.cityId) return;
    const { dob: _dob, ...profile } = this.profile;
    await this.person.ok('PUT', '/me/profile', { ...profile, cityId, campusId: null });
    this.cityId = cityId;
  }

  private async joinWaitedTopics(): Promise<void> {
    if (!this.cityId) return;
    const cityId = this.cityId;
    for (const topic of await this.crowd.world.waitedOn(cityId)) {
      if (this.joined.has(`${cityId}:${topic.id}`)) continue;
      // One neighbour per topic and look, so groups open at their smallest size.
      if (!this.crowd.claim(`join:${topic.id}:${cityId}:${Math.floor(Date.now() / 1000)}`)) continue;
      // A group on it from a city this neighbour lived in before keeps it off the waiting list here.
      const { groupConversationId } = await this.person.ok<{ groupConversationId: string | null }>('GET', `/deck/topics/${topic.id}`);
      if (groupConversationId) await this.person.ok('POST', `/conversations/${groupConversationId}/leave`, {});
      const stance = topic.kind === 'question' ? STANCES[Math.floor(this.crowd.random() * STANCES.length) % STANCES.length] : null;
      await this.person.ok('POST', `/deck/topics/${topic.id}/swipe`, { direction: 'right', stance });
      this.joined.add(`${cityId}:${topic.id}`);
      return;
    }
  }

  private async openChats(): Promise<void> {
    const open = await this.person.ok<{ id: string; kind: ChatKind }[]>('GET', '/conversations');
    for (const { id, kind } of open) {
      if (this.chats.has(id)) continue;
      const chat: AppChat = appChat(this.person, id, {
        timeScale: this.crowd.timeScale,
        onMessage: (message) => this.heard(id, kind, chat, message),
        onGone: () => {
          this.chats.delete(id);
          chat.engine.stop();
        },
      });
      this.chats.set(id, chat);
      chat.engine.start();
      try {
        await chat.live();
      } catch (error) {
        this.chats.delete(id);
        chat.engine.stop();
        throw error;
      }
      const spoke = chat.engine.getSnapshot().messages.some((m) => m.kind === 'text' && m.senderId === this.userId);
      if (!spoke) {
        const language = await this.crowd.world.languageOf(id);
        this.later(() => this.say(id, chat, helloLines(language, kind)));
      }
    }
  }

  private async answerPeople(): Promise<void> {
    const people = await this.person.ok<{ id: string; sharedTopicIds: string[] }[]>('GET', '/people');
    for (const candidate of people) {
      if (this.answeredPeople.has(candidate.id) || this.crowd.isNeighbour(candidate.id) || candidate.sharedTopicIds.length === 0) continue;
      this.answeredPeople.add(candidate.id);
      await this.person.ok('POST', `/people/${candidate.id}/swipe`, { direction: 'right' });
    }
  }

  /** Says a line nobody said in this chat yet, nor is about to; says nothing once every line is said. */
  private async say(conversationId: string, chat: AppChat, lines: readonly string[]): Promise<void> {
    const said = new Set(chat.engine.getSnapshot().messages.filter((m) => m.kind === 'text').map((m) => m.body));
    const line = freshLine(lines, said, this.crowd.random, (candidate) => this.crowd.claim(`line:${conversationId}:${candidate}`));
    if (line) await chat.send(line);
  }

  private heard(conversationId: string, kind: ChatKind, chat: AppChat, message: Message): void {
    if (message.kind === 'meetup' && message.meetupId) {
      this.answerMeetup(message.meetupId);
      return;
    }
    if (message.kind !== 'text' || !message.senderId || message.unreadable) return;
    if (message.senderId === this.userId || this.crowd.isNeighbour(message.senderId)) return;
    // Only messages that arrive live get an answer, and each from one neighbour only.
    if (chat.engine.getSnapshot().status !== 'live' || Date.now() - message.createdAt > 60_000) return;
    if (!this.crowd.claim(`reply:${message.id}`)) return;
    const text = message.body;
    this.later(async () => {
      const language = languageOfText(text, await this.crowd.world.languageOf(conversationId));
      await this.say(conversationId, chat, replyLines(text, language, kind));
    });
  }

  private answerMeetup(meetupId: string): void {
    if (this.answeredMeetups.has(meetupId)) return;
    this.answeredMeetups.add(meetupId);
    this.later(async () => {
      const meetup = await this.person.ok<MeetupCounts & { state: string; myResponse: string | null; proposedBy: string; conversationId: string }>(
        'GET',
        `/meetups/${meetupId}`,
      );
      if (meetup.state !== 'proposed' || meetup.myResponse !== null || this.crowd.isNeighbour(meetup.proposedBy)) return;
      const detail = await this.person.ok<{ members: { id: string }[] }>('GET', `/conversations/${meetup.conversationId}`);
      const neighbours = detail.members.filter((m) => this.crowd.isNeighbour(m.id)).length;
      const slack = this.crowd.meetupSlack(meetupId, meetupSlack(meetup, neighbours));
      const response = meetupAnswer(slack, this.crowd.random);
      try {
        await this.person.ok('POST', `/meetups/${meetupId}/respond`, { response });
      } catch (error) {
        // Closed meanwhile: nothing to answer.
        if (!(error instanceof HarnessRefusal && error.answer.status === 409)) throw error;
      }
    });
  }
}
