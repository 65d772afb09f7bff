/**
 * The device's share sheet. A browser with the Web Share API opens its own; one without copies the
 * message, so the person can paste it where they like. Either way the caller learns which happened.
 */
export interface ShareRequest {
  text: string;
  subject: string;
  url: string;
}

export interface ShareSheet {
  share(request: ShareRequest): Promise<'shared' | 'copied'>;
}

export function browserShareSheet(): ShareSheet {
  return {
    async share({ text, subject }) {
      const nav = typeof navigator !== 'undefined' ? navigator : undefined;
      if (nav?.share) {
        await nav.share({ title: subject, text });
        return 'shared';
      }
      if (!nav?.clipboard) throw new Error('no share sheet and no clipboard on this device');
      await nav.clipboard.writeText(text);
      return 'copied';
    },
  };
}
