/** What the root needs of a tapped notification. */
export type TapResponse = {
  notificationId: string;
  actionId: string;
  data: Record<string, unknown> | null | undefined;
};

export function responseKey(response: TapResponse): string {
  return `${response.notificationId}:${response.actionId}`;
}

/** The screen a notification points to, or null when it names nothing to open. */
export function tapTarget(data: TapResponse['data']): string | null {
  const id = data?.id;
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  const text = String(id);
  if (!text) return null;
  const escaped = encodeURIComponent(text);
  return data?.screen === 'meetup' ? `/meetup/${escaped}` : `/chat/${escaped}`;
}

type TapDeps = {
  isIn: () => boolean;
  push: (path: string) => void;
  keepLink: (path: string) => void;
};

/**
 * Opens tapped notifications once each. At a cold start the same tap can arrive both from the
 * listener and from the last-response request; the handled set keeps it to one screen.
 */
export function createTapHandler(deps: TapDeps, handled: Set<string> = new Set()) {

  function claim(response: TapResponse): string | null {
    const key = responseKey(response);
    if (handled.has(key)) return null;
    handled.add(key);
    return tapTarget(response.data);
  }

  return {
    /** A tap reported by the listener while the app runs or is brought back by it. */
    onTap(response: TapResponse): void {
      const target = claim(response);
      if (!target) return;
      if (deps.isIn()) deps.push(target);
      else deps.keepLink(target);
    },
    /** The response that may have launched the app, asked for once the user is in. */
    onLastResponse(response: TapResponse | null): void {
      if (!response || !tapTarget(response.data) || handled.has(responseKey(response))) return;
      const target = claim(response);
      if (target) deps.push(target);
    },
  };
}
