import { registerPlugin } from '@capacitor/core';
import type { FacebookDeferredLink } from './facebook-deferred-link.port';

/** The native side: the Facebook SDK's deferred app link fetch, answering its address. */
export interface FacebookDeferredLinkPlugin {
  fetchDeferredAppLink(): Promise<{ url?: string | null }>;
}

// The Facebook login plugin does not offer the deferred app link, so the native projects carry
// this one call under its own plugin name.
const NativeFacebookDeferredLink =
  registerPlugin<FacebookDeferredLinkPlugin>('FacebookDeferredLink');

export class FacebookDeferredLinkDevice implements FacebookDeferredLink {
  constructor(private readonly plugin: FacebookDeferredLinkPlugin = NativeFacebookDeferredLink) {}

  async fetchDeferredAppLink(): Promise<string | undefined> {
    const { url } = await this.plugin.fetchDeferredAppLink();
    return typeof url === 'string' && url !== '' ? url : undefined;
  }
}
