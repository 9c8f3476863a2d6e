import { Capacitor, registerPlugin } from '@capacitor/core';
import type { FacebookDeferredLink } from './facebook-deferred-link.port';

/** The native side: the Facebook SDK's deferred app link fetch, answering its address. */
export interface FacebookDeferredLinkPlugin {
  fetchDeferredAppLink(): Promise<{ url?: string | null }>;
}

// The Facebook login plugin does not offer the deferred app link, so the native projects carry
// this one call under its own plugin name.
export const FACEBOOK_DEFERRED_LINK_PLUGIN = 'FacebookDeferredLink';
const NativeFacebookDeferredLink = registerPlugin<FacebookDeferredLinkPlugin>(
  FACEBOOK_DEFERRED_LINK_PLUGIN,
);

export class FacebookDeferredLinkDevice implements FacebookDeferredLink {
  constructor(
    private readonly plugin: FacebookDeferredLinkPlugin = NativeFacebookDeferredLink,
    private readonly available: () => boolean = () =>
      Capacitor.isPluginAvailable(FACEBOOK_DEFERRED_LINK_PLUGIN),
  ) {}

  async fetchDeferredAppLink(): Promise<string | undefined> {
    // A native build without the plugin has no deferred link, which is no error.
    if (!this.available()) return undefined;
    const { url } = await this.plugin.fetchDeferredAppLink();
    return typeof url === 'string' && url !== '' ? url : undefined;
  }
}
