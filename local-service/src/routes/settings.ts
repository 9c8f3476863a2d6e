import type { Api } from '../api.js';

export function settingsRoutes(api: Api): void {
  api.get('api/settings', () => ({ ...api.state.settings }), { auth: false });
  api.get('api/version', () => ({ version: api.state.settings.apiVersion }), { auth: false });
}
