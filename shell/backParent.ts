type Params = Readonly<Record<string, unknown>> | undefined;

const param = (params: Params, name: string): string => {
  const value = params?.[name];
  return encodeURIComponent(String((Array.isArray(value) ? value[0] : value) ?? ''));
};

/**
 * Where a screen's back control goes when nothing lies beneath it (the screen was opened by its
 * address or the page was reloaded): its parent, as a push from inside the app would have had
 * beneath it. Null leaves the screen without a back control (a topic link has its own way on).
 */
export function backParent(routeName: string, params: Params): string | null {
  switch (routeName) {
    case 'chat/[id]/index':
      return '/inbox';
    case 'chat/[id]/info':
      return `/chat/${param(params, 'id')}`;
    case 'member/[conversationId]/[userId]':
      return `/chat/${param(params, 'conversationId')}`;
    case 'meetup/new':
      return params?.conversationId ? `/chat/${param(params, 'conversationId')}` : '/deck';
    case 'meetup/[id]':
    case 'topic/new':
      return '/deck';
    case 'key-backup':
    case 'phones':
    case 'blocked':
    case 'topics':
    case 'profile-edit':
      return '/profile';
    default:
      return null;
  }
}
